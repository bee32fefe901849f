/**
 * Tables of the deep checks: the brands phishing kits imitate, the words they pair them with,
 * the message families of text scams, and what each deep finding says. Techniques and brands
 * only: no individual phishing host is listed here.
 */
import type { ThreatSeverity, ThreatType } from '../models/threat_model';
import { URL_SHORTENERS } from './scan_rules';

export interface Brand {
  readonly name: string;
  /**
   * Distinctive names, found anywhere inside a label ("receiveuniswap"). At least five letters
   * and not an ordinary word.
   */
  readonly tokens: readonly string[];
  /** Ordinary words ("gemini", "curve"): they count only as a whole label part, beside bait. */
  readonly words?: readonly string[];
  /** The brand's own registrable domains; they and their subdomains are never flagged. */
  readonly domains: readonly string[];
}

/** The most imitated wallets, exchanges, DEXes, NFT markets, bridges, explorers and chains. */
export const BRANDS: readonly Brand[] = [
  { name: 'MetaMask', tokens: ['metamask'], domains: ['metamask.io'] },
  {
    name: 'MyEtherWallet',
    tokens: ['myetherwallet'],
    domains: ['myetherwallet.com', 'mewwallet.com'],
  },
  { name: 'MyCrypto', tokens: ['mycrypto'], domains: ['mycrypto.com'] },
  {
    name: 'WalletConnect',
    tokens: ['walletconnect'],
    domains: ['walletconnect.com', 'walletconnect.org', 'reown.com'],
  },
  { name: 'Trust Wallet', tokens: ['trustwallet'], words: ['trust'], domains: ['trustwallet.com'] },
  { name: 'Ledger', tokens: ['ledger'], domains: ['ledger.com'] },
  { name: 'Trezor', tokens: ['trezor'], domains: ['trezor.io'] },
  { name: 'Phantom', tokens: [], words: ['phantom'], domains: ['phantom.app', 'phantom.com'] },
  { name: 'Exodus', tokens: [], words: ['exodus'], domains: ['exodus.com'] },
  { name: 'Electrum', tokens: ['electrum'], domains: ['electrum.org'] },
  {
    name: 'Atomic Wallet',
    tokens: ['atomicwallet'],
    words: ['atomic'],
    domains: ['atomicwallet.io'],
  },
  { name: 'imToken', tokens: ['imtoken'], domains: ['token.im'] },
  { name: 'TokenPocket', tokens: ['tokenpocket'], domains: ['tokenpocket.pro'] },
  { name: 'Rabby', tokens: [], words: ['rabby'], domains: ['rabby.io'] },
  { name: 'Keplr', tokens: ['keplr'], domains: ['keplr.app'] },
  { name: 'TronLink', tokens: ['tronlink'], domains: ['tronlink.org'] },
  { name: 'Blockchain.com', tokens: [], words: ['blockchain'], domains: ['blockchain.com'] },
  {
    name: 'Binance',
    tokens: ['binance'],
    domains: ['binance.com', 'binance.us', 'binance.org', 'bnbchain.org'],
  },
  { name: 'Coinbase', tokens: ['coinbase'], domains: ['coinbase.com'] },
  { name: 'Kraken', tokens: ['kraken'], domains: ['kraken.com'] },
  { name: 'KuCoin', tokens: ['kucoin'], domains: ['kucoin.com'] },
  { name: 'OKX', tokens: [], words: ['okx', 'okex'], domains: ['okx.com', 'okex.com'] },
  { name: 'Bybit', tokens: ['bybit'], domains: ['bybit.com'] },
  { name: 'Bitget', tokens: ['bitget'], domains: ['bitget.com'] },
  { name: 'Huobi', tokens: ['huobi'], domains: ['huobi.com', 'htx.com'] },
  { name: 'Gemini', tokens: [], words: ['gemini'], domains: ['gemini.com'] },
  { name: 'Bitfinex', tokens: ['bitfinex'], domains: ['bitfinex.com'] },
  { name: 'Bittrex', tokens: ['bittrex'], domains: ['bittrex.com'] },
  { name: 'Poloniex', tokens: ['poloniex'], domains: ['poloniex.com'] },
  { name: 'Bithumb', tokens: ['bithumb'], domains: ['bithumb.com'] },
  { name: 'Gate.io', tokens: ['gateio'], domains: ['gate.io', 'gate.com'] },
  { name: 'LocalBitcoins', tokens: ['localbitcoin'], domains: ['localbitcoins.com'] },
  { name: 'Uniswap', tokens: ['uniswap'], domains: ['uniswap.org'] },
  { name: 'PancakeSwap', tokens: ['pancakeswap'], domains: ['pancakeswap.finance'] },
  { name: 'SushiSwap', tokens: ['sushiswap'], domains: ['sushi.com'] },
  { name: '1inch', tokens: ['1inch'], domains: ['1inch.io', '1inch.com'] },
  { name: 'Curve', tokens: [], words: ['curve'], domains: ['curve.fi', 'curve.finance'] },
  { name: 'Aave', tokens: [], words: ['aave'], domains: ['aave.com'] },
  { name: 'Lido', tokens: [], words: ['lido'], domains: ['lido.fi'] },
  { name: 'MakerDAO', tokens: ['makerdao'], domains: ['makerdao.com', 'sky.money'] },
  { name: 'dYdX', tokens: [], words: ['dydx'], domains: ['dydx.exchange', 'dydx.trade'] },
  { name: 'Raydium', tokens: ['raydium'], domains: ['raydium.io'] },
  { name: 'OpenSea', tokens: ['opensea'], domains: ['opensea.io'] },
  { name: 'Rarible', tokens: ['rarible'], domains: ['rarible.com'] },
  { name: 'Blur', tokens: [], words: ['blur'], domains: ['blur.io'] },
  { name: 'LooksRare', tokens: ['looksrare'], domains: ['looksrare.org'] },
  { name: 'Magic Eden', tokens: ['magiceden'], domains: ['magiceden.io'] },
  { name: 'Stargate', tokens: [], words: ['stargate'], domains: ['stargate.finance'] },
  {
    name: 'Wormhole',
    tokens: [],
    words: ['wormhole'],
    domains: ['wormhole.com', 'portalbridge.com'],
  },
  { name: 'Etherscan', tokens: ['etherscan'], domains: ['etherscan.io'] },
  { name: 'BscScan', tokens: ['bscscan'], domains: ['bscscan.com'] },
  { name: 'Polygonscan', tokens: ['polygonscan'], domains: ['polygonscan.com'] },
  { name: 'Arbitrum', tokens: ['arbitrum'], domains: ['arbitrum.io', 'arbitrum.foundation'] },
  { name: 'Optimism', tokens: [], words: ['optimism'], domains: ['optimism.io'] },
  { name: 'Polygon', tokens: [], words: ['polygon'], domains: ['polygon.technology'] },
  { name: 'zkSync', tokens: ['zksync'], domains: ['zksync.io'] },
  { name: 'Starknet', tokens: ['starknet'], domains: ['starknet.io'] },
  { name: 'Solana', tokens: ['solana'], domains: ['solana.com'] },
  { name: 'Ethereum', tokens: ['ethereum'], domains: ['ethereum.org'] },
  { name: 'Chainlink', tokens: ['chainlink'], domains: ['chain.link'] },
  { name: 'Polkadot', tokens: ['polkadot'], domains: ['polkadot.network', 'polkadot.com'] },
  { name: 'Cardano', tokens: ['cardano'], domains: ['cardano.org'] },
  { name: 'Stellar', tokens: [], words: ['stellar'], domains: ['stellar.org'] },
  { name: 'Ripple', tokens: [], words: ['ripple', 'xrp'], domains: ['ripple.com', 'xrpl.org'] },
];

/** Words phishing kits join to a brand's name: what the page pretends to do. */
export const BAIT_WORDS: readonly string[] = [
  'claim',
  'airdrop',
  'verify',
  'verification',
  'wallet',
  'connect',
  'support',
  'login',
  'signin',
  'secure',
  'security',
  'restore',
  'recover',
  'sync',
  'reward',
  'giveaway',
  'bonus',
  'unlock',
  'validate',
  'validation',
  'migrate',
  'migration',
  'dapp',
  'promo',
  'gift',
  'kyc',
  'update',
  'auth',
  'official',
  'rectify',
  'whitelist',
  'presale',
  'refund',
  'event',
  'free',
  'drop',
  'node',
  'stake',
  'staking',
  'mint',
  'bridge',
  'help',
  'service',
  'account',
  'live',
];

/** Names of coins and of the crypto world, as they appear in giveaway hosts ("eth-give"). */
export const CRYPTO_WORDS: readonly string[] = [
  'eth',
  'ether',
  'btc',
  'bitcoin',
  'crypto',
  'usdt',
  'token',
  'nft',
  'defi',
  'bnb',
  'doge',
  'shib',
  'coin',
];

/** What a fake giveaway promises. */
export const GIVEAWAY_WORDS: readonly string[] = [
  'giveaway',
  'give',
  'gift',
  'bonus',
  'promo',
  'airdrop',
  'drop',
  'free',
  'claim',
  'reward',
  'double',
  'prize',
  'win',
  'x2',
];

/** Celebrities whose names front fake giveaways. */
export const CELEBRITY_WORDS: readonly string[] = [
  'elon',
  'musk',
  'tesla',
  'vitalik',
  'buterin',
  'spacex',
  'saylor',
];

/** Words that mark a page as wallet business, for addresses that are a bare IP number. */
export const WALLET_PATH_WORDS: readonly string[] = [
  'wallet',
  'metamask',
  'seed',
  'phrase',
  'connect',
  'login',
  'claim',
  'airdrop',
  'restore',
  'recover',
  'verify',
  'unlock',
  'sync',
  'private',
  'mnemonic',
];

/** Link-shortening services: the link hides where it leads. */
export const SHORTENER_DOMAINS: readonly string[] = [
  ...URL_SHORTENERS,
  't.co',
  't.ly',
  'rb.gy',
  'v.gd',
  'shorte.st',
  'adf.ly',
  'bl.ink',
  'lnkd.in',
  'qrco.de',
  's.id',
];

/** Top-level domains that cost next to nothing and carry much of the abuse: a weight only. */
export const RISKY_TLDS: readonly string[] = [
  'xyz',
  'top',
  'site',
  'online',
  'click',
  'tk',
  'ml',
  'ga',
  'cf',
  'gq',
  'icu',
  'buzz',
  'work',
  'live',
  'life',
  'space',
  'website',
  'fun',
  'shop',
  'store',
  'club',
  'info',
  'cc',
  'pw',
  'link',
  'rest',
  'cyou',
  'sbs',
  'cfd',
  'monster',
  'men',
  'bid',
  'review',
  'win',
  'loan',
  'support',
];

/**
 * Letters that pass for Latin ones (after the accents are taken off), from the confusables of
 * Unicode TS #39 restricted to what can stand in for a-z and 0-9 in a host name.
 */
export const CONFUSABLES: Readonly<Record<string, string>> = {
  // Cyrillic
  а: 'a',
  в: 'b',
  г: 'r',
  е: 'e',
  ё: 'e',
  һ: 'h',
  і: 'i',
  ї: 'i',
  ј: 'j',
  к: 'k',
  л: 'n',
  м: 'm',
  н: 'h',
  о: 'o',
  п: 'n',
  р: 'p',
  с: 'c',
  т: 't',
  у: 'y',
  х: 'x',
  ѕ: 's',
  ԁ: 'd',
  ԛ: 'q',
  ԝ: 'w',
  ӏ: 'l',
  ь: 'b',
  ѡ: 'w',
  ү: 'y',
  ҽ: 'e',
  ɡ: 'g',
  // Greek
  α: 'a',
  β: 'b',
  γ: 'y',
  ε: 'e',
  η: 'n',
  ι: 'i',
  κ: 'k',
  ν: 'v',
  ο: 'o',
  ρ: 'p',
  τ: 't',
  υ: 'u',
  χ: 'x',
  ω: 'w',
  ϲ: 'c',
  ϳ: 'j',
  // Latin look-alikes and letters that do not decompose
  ı: 'i',
  ȷ: 'j',
  ł: 'l',
  ŀ: 'l',
  ƚ: 'l',
  ɩ: 'i',
  ɪ: 'i',
  ʟ: 'l',
  ɑ: 'a',
  ɒ: 'a',
  ø: 'o',
  ɵ: 'o',
  ð: 'd',
  đ: 'd',
  ɗ: 'd',
  ħ: 'h',
  ŧ: 't',
  ƅ: 'b',
  ƃ: 'b',
  ɓ: 'b',
  ʙ: 'b',
  ɴ: 'n',
  ɾ: 'r',
  ʀ: 'r',
  ꜱ: 's',
  ʏ: 'y',
  ᴠ: 'v',
  ᴡ: 'w',
  ᴢ: 'z',
  ᴋ: 'k',
  ᴍ: 'm',
  ᴏ: 'o',
  ᴘ: 'p',
  ᴛ: 't',
  ᴜ: 'u',
  ᴄ: 'c',
  ᴅ: 'd',
  ᴇ: 'e',
  ꞃ: 'r',
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  // Armenian and others seen in look-alike hosts
  օ: 'o',
  ս: 'u',
  ց: 'g',
  հ: 'h',
  ո: 'n',
  ք: 'p',
  ᏼ: 'b',
};

/** Digits and letter pairs that pass for the letters of a brand's name. */
export const LOOK_ALIKE_SPELLINGS: ReadonlyArray<readonly [string, string]> = [
  ['rn', 'm'],
  ['vv', 'w'],
  ['cl', 'd'],
  ['0', 'o'],
  ['1', 'l'],
  ['3', 'e'],
  ['4', 'a'],
  ['5', 's'],
  ['7', 't'],
  ['8', 'b'],
];

// ---------------------------------------------------------------------------------------------
// Findings

export interface DeepFinding {
  readonly type: ThreatType;
  readonly severity: ThreatSeverity;
  readonly name: string;
  /** What to do about it, shown under the finding. */
  readonly advice: string;
}

const DONT_OPEN = 'Do not open it or connect your wallet; type the official address yourself';

export const DEEP_FINDINGS = {
  disguisedAddress: {
    type: 'url',
    severity: 'critical',
    name: 'Disguised Web Address',
    advice: DONT_OPEN,
  },
  brandDomainAsSubdomain: {
    type: 'url',
    severity: 'critical',
    name: 'Brand Domain Inside Another Domain',
    advice: DONT_OPEN,
  },
  homograph: {
    type: 'url',
    severity: 'critical',
    name: 'Look-alike Characters',
    advice: DONT_OPEN,
  },
  lookAlikeBrand: {
    type: 'url',
    severity: 'high',
    name: 'Look-alike Brand Name',
    advice: DONT_OPEN,
  },
  brandOnOtherDomain: {
    type: 'url',
    severity: 'high',
    name: 'Brand Name on Another Domain',
    advice: DONT_OPEN,
  },
  brandWithBait: {
    type: 'url',
    severity: 'high',
    name: 'Brand Name with Bait Words',
    advice: DONT_OPEN,
  },
  brandMention: {
    type: 'url',
    severity: 'medium',
    name: 'Brand Name in an Unrelated Address',
    advice: "Check that this is the brand's own site before you sign in or connect a wallet",
  },
  cryptoGiveaway: {
    type: 'url',
    severity: 'high',
    name: 'Crypto Giveaway Address',
    advice: 'Real giveaways never ask you to connect a wallet or send coins first',
  },
  walletPageOnIp: {
    type: 'url',
    severity: 'high',
    name: 'Wallet Page on a Bare IP Address',
    advice: 'Wallets and exchanges never run on a bare IP address; close the page',
  },
  shortener: {
    type: 'url',
    severity: 'low',
    name: 'Shortened Link',
    advice: 'Do not open it unless you know where it leads',
  },
  malformedData: {
    type: 'transaction',
    severity: 'low',
    name: 'Malformed Transaction Data',
    advice: 'Do not sign data your wallet cannot read; ask the site what it is',
  },
  unlimitedSpending: {
    type: 'transaction',
    severity: 'critical',
    name: 'Unlimited Spending Approval',
    advice: 'Reject it; approve only the amount you mean to spend',
  },
  collectionGrant: {
    type: 'transaction',
    severity: 'high',
    name: 'Whole-Collection Approval',
    advice: 'Reject it unless you are listing on a marketplace you opened yourself',
  },
  signedPermit: {
    type: 'transaction',
    severity: 'high',
    name: 'Spending Permit',
    advice: 'Reject it unless you started this from a site you trust',
  },
  reportedNumber: {
    type: 'call',
    severity: 'critical',
    name: 'Reported Scam Number',
    advice: 'Block this number and do not call back',
  },
  premiumRate: {
    type: 'call',
    severity: 'high',
    name: 'Premium-rate number',
    advice: 'Do not call back: calls to it cost far more than usual',
  },
  callbackScam: {
    type: 'call',
    severity: 'medium',
    name: 'Matches a callback scam pattern',
    advice: 'Do not call back a missed call from this region you do not expect',
  },
  robocall: {
    type: 'call',
    severity: 'medium',
    name: 'Matches a robocall pattern',
    advice: 'Let it go to voicemail; no real caller uses a number like this',
  },
} as const satisfies Record<string, DeepFinding>;

// ---------------------------------------------------------------------------------------------
// Text messages

/**
 * One family of scam messages. It fires only when its intent is there together with a way to
 * act on it (a link, or a request to reply or to send something): one word never does.
 */
export interface MessageFamily {
  readonly name: string;
  readonly severity: ThreatSeverity;
  /** Every one of these must occur. */
  readonly intent: readonly RegExp[];
  /** What the message must ask for besides: a link, a reply, or either. */
  readonly needs: 'link' | 'reply' | 'either';
  /** Said by the real thing, and never by the scam ("do not share this code"). */
  readonly unlessSaid?: RegExp;
  readonly why: string;
  readonly advice: string;
}

/** A one-time-code message from a real service warns against sharing the code. */
const CODE_WARNING =
  /\b(?:do not|don't|never|dont) (?:share|give|tell|send|disclose|forward)\b|\bnobody (?:from|at)\b|\bwill never ask\b/i;

const DELETE_IT = 'Do not tap its links or reply; delete it';

export const MESSAGE_FAMILIES: readonly MessageFamily[] = [
  {
    name: 'Delivery Fee Scam',
    severity: 'high',
    intent: [
      /\b(?:package|parcel|shipment|shipping|delivery|courier|usps|fedex|dhl|ups|royal mail|post office|evri|hermes)\b/i,
      /\b(?:fee|unpaid|customs|duty|held|on hold|failed|incomplete address|update (?:your )?address|pay)\b|\bre-?deliver/i,
    ],
    needs: 'link',
    why: 'Asks you to pay a delivery fee or update an address through a link',
    advice: 'Check deliveries only in the carrier’s own app or site; ' + DELETE_IT.toLowerCase(),
  },
  {
    name: 'Account Suspension Scam',
    severity: 'critical',
    intent: [
      /\b(?:bank|account|card|apple id|paypal|amazon|netflix|wallet|profile)\b/i,
      /\b(?:suspend\w*|locked|blocked|frozen|disabled|restricted|deactivat\w*|unusual (?:activity|sign-?in)|unauthori[sz]ed)\b/i,
    ],
    needs: 'either',
    why: 'Says your account is blocked and asks you to act through a link or a reply',
    advice: 'Call your bank on the number on your card; ' + DELETE_IT.toLowerCase(),
  },
  {
    name: 'Request for a PIN, Password or Code',
    severity: 'critical',
    intent: [
      /\b(?:pin|password|passcode|one-time (?:code|password)|otp|verification code|security code|login code|cvv)\b/i,
      /\b(?:reply|send|share|tell|give|enter|provide|confirm|text)\b/i,
    ],
    needs: 'either',
    unlessSaid: CODE_WARNING,
    why: 'Asks you to send or enter a PIN, password or one-time code',
    advice: 'No bank or service ever asks for these; do not reply and delete it',
  },
  {
    name: 'Recovery Phrase Request',
    severity: 'critical',
    intent: [
      /\b(?:seed phrase|recovery phrase|secret phrase|private key|mnemonic|12 words|24 words)\b/i,
    ],
    needs: 'either',
    why: 'Asks for your wallet’s recovery phrase or private key, which gives away the wallet',
    advice: 'Never share your recovery phrase with anyone; delete it',
  },
  {
    name: 'Tax Refund or Toll Scam',
    severity: 'high',
    intent: [
      /\b(?:tax refund|refund|irs|hmrc|toll|tolls|e-?zpass|fastrak|sunpass|road charge|penalty|fine)\b/i,
      /\b(?:claim|pay|unpaid|outstanding|overdue|owe|due|eligible|pending)\b/i,
    ],
    needs: 'link',
    why: 'Promises a refund or demands an unpaid toll or fine through a link',
    advice: 'Tax offices and toll operators do not collect by text; ' + DELETE_IT.toLowerCase(),
  },
  {
    name: 'Prize or Gift Scam',
    severity: 'high',
    intent: [
      /\b(?:won|winner|prize|lottery|gift ?card|reward|congratulations|selected|free gift|voucher)\b/i,
      /\b(?:claim|collect|redeem|receive|get yours)\b/i,
    ],
    needs: 'either',
    why: 'Announces a prize or gift and asks you to claim it',
    advice: 'Prizes you did not enter for are not real; ' + DELETE_IT.toLowerCase(),
  },
  {
    name: 'Crypto Airdrop or Wallet Verification Scam',
    severity: 'critical',
    intent: [
      /\b(?:airdrop|tokens?|nft|wallet|metamask|crypto|eth|btc|usdt)\b/i,
      /\b(?:claim|verify|validate|synchroni[sz]e|sync|connect|eligible|allocation|unlock|restore)\b/i,
    ],
    needs: 'link',
    why: 'Asks you to claim tokens or verify your wallet through a link',
    advice: 'Never connect your wallet from a message; ' + DELETE_IT.toLowerCase(),
  },
  {
    name: 'New Number from a Relative Scam',
    severity: 'high',
    intent: [
      /\b(?:hi mum|hi mom|hi dad|hey mum|hey mom|hey dad|mum,|mom,|dad,|new number|my phone (?:is )?broke|lost my phone|phone (?:is )?broken)\b/i,
    ],
    needs: 'reply',
    why: 'Claims to be a relative on a new number and asks you to reply',
    advice: 'Call your relative on the number you already have before you do anything',
  },
  {
    name: 'Job or Investment Scam',
    severity: 'high',
    intent: [
      /\b(?:job|part-?time|work from home|remote (?:work|position)|hiring|recruit\w*|investment|invest|trading|profit|returns?|income|earn)\b/i,
      /\b(?:daily|per day|a day|guaranteed|usdt|crypto|whatsapp|telegram|no experience)\b|\$\d|\d ?%/i,
    ],
    needs: 'either',
    why: 'Offers easy money from a job or an investment and asks you to get in touch',
    advice: 'Real employers and advisers do not recruit by text; do not reply',
  },
];

/** A request to answer the message rather than open a link. */
export const REPLY_REQUEST =
  /\b(?:reply|respond|text (?:us|me|back)|message me|call (?:us|me|back|this number)|whatsapp|telegram|send (?:us|me|it|your)|dm me|contact (?:us|me))\b/i;

/** Pressure to act at once: raises the score of a family that fired, never fires alone. */
export const URGENCY =
  /\b(?:urgent|immediately|right away|today|now|within \d+ (?:hours?|minutes?|days?)|final (?:notice|warning)|expires?|last chance|avoid)\b/i;

/**
 * A link with a scheme, or a bare host with a path ("usps-redelivery.top/pay"). A bare host
 * starts only where a run of host characters starts, so a long run is read once; its labels
 * are checked by a look-ahead for ".." rather than a repeated "label." group, which would keep
 * one backtracking entry per dot and overflow the engine's stack on a text of many dots.
 */
export const LINK_IN_TEXT =
  /\bhttps?:\/\/[^\s<>"{}|\\^`[\]]+|(?<![a-z0-9.-])(?![a-z0-9.-]*?\.\.)[a-z0-9-][a-z0-9.-]*\.[a-z]{2,12}\/[^\s<>"{}|\\^`[\]]*/gi;

// ---------------------------------------------------------------------------------------------
// Transactions

/** Selectors of the common token and NFT calls, lower-case without "0x". */
export const CALL_SELECTORS: Readonly<Record<string, string>> = {
  '095ea7b3': 'approve(address,uint256)',
  '39509351': 'increaseAllowance(address,uint256)',
  a22cb465: 'setApprovalForAll(address,bool)',
  d505accf: 'permit(address,address,uint256,uint256,uint8,bytes32,bytes32)',
  '8fcbaf0c': 'permit(address,address,uint256,uint256,bool,uint8,bytes32,bytes32)',
  '2b67b570': 'permit(address,((address,uint160,uint48,uint48),address,uint256),bytes)',
  a9059cbb: 'transfer(address,uint256)',
  '23b872dd': 'transferFrom(address,address,uint256)',
  '42842e0e': 'safeTransferFrom(address,address,uint256)',
  b88d4fde: 'safeTransferFrom(address,address,uint256,bytes)',
  f242432a: 'safeTransferFrom(address,address,uint256,uint256,bytes)',
  '2eb2c2d6': 'safeBatchTransferFrom(address,address,uint256[],uint256[],bytes)',
};

/** An allowance at or above this (half of the largest uint256) is unlimited in practice. */
export const UNLIMITED_FROM = 1n << 255n;

// ---------------------------------------------------------------------------------------------
// Phone numbers

/** Premium-rate ranges, as E.164 prefixes. */
export const PREMIUM_RATE_PREFIXES: readonly string[] = [
  '+1900',
  '+1976',
  '+4490',
  '+4491',
  '+4498',
  '+44871',
  '+44872',
  '+44873',
  '+3389',
  '+49900',
  '+39899',
  '+34803',
  '+34806',
  '+34807',
  '+61190',
];

/** North American area codes in the Caribbean, where "one ring" callback scams dial from. */
export const CALLBACK_AREA_CODES: readonly string[] = [
  '268',
  '284',
  '473',
  '649',
  '664',
  '767',
  '809',
  '829',
  '849',
  '876',
  '869',
  '758',
  '784',
];
