// The Veltrix dev chain. No solidity section: the contracts are compiled by the solc package,
// so Hardhat never fetches a compiler. Accounts come from Hardhat's fixed development mnemonic.
// The chain id is protocol/src/chain.ts's, which this file cannot import; a test of the node
// checks the two agree.
module.exports = {
  networks: { hardhat: { chainId: 3941 } },
};
