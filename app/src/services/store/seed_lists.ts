/** Look-alike phishing hosts the store starts from before the server has been heard. */
export const SEED_URL_BLACKLIST: readonly string[] = Object.freeze([
  'metamask-wallet-verify.xyz',
  'metamask-secure-login.site',
  'metamask-support-desk.com',
  'walletconnect-sync.xyz',
  'walletconnect-bridge.net',
  'opensea-nft-claim.xyz',
  'opensea-marketplace.site',
  'uniswap-rewards.xyz',
  'pancakeswap-bonus.site',
  'binance-verify-account.com',
  'coinbase-wallet-restore.xyz',
  'ledger-firmware-update.com',
  'trezor-recovery-seed.xyz',
  'phantom-wallet-app.site',
  'free-crypto-airdrop.xyz',
  'claim-eth-airdrop.click',
  'solana-airdrop-event.xyz',
  'eth2-staking-rewards.online',
  'free-nft-mint.click',
  'crypto-giveaway-2024.xyz',
]);

/**
 * Matched by exact text when added, so the same address in another letter case becomes a second
 * entry, while `clearContract` compares in lower case and drops both. `ThreatLists.seed` adds
 * these with `store` false, which writes no record: one that was cleared is listed again the next
 * time `seed` runs. Frozen, since callers share this one array.
 */
export const SEED_CONTRACT_BLACKLIST: readonly string[] = Object.freeze([
  '0x000000000000000000000000000000000000dead',
  '0x0000000000000000000000000000000000000001',
  '0x1234567890123456789012345678901234567890',
  '0xabcdefabcdefabcdefabcdefabcdefabcdefabcd',
  '0xdeadbeefdeadbeefdeadbeefdeadbeefdeadbeef',
  '0xbad00000000000000000000000000000000000bad',
  '0xfake0000000000000000000000000000000fake0',
  '0xscam0000000000000000000000000000000scam0',
]);
