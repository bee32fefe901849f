/*
 * Pins the chain lookups, call encoding, selectors and wei conversions to exact values.
 * Hand-written constants are checked against an independent source: selectors are recomputed from
 * their signatures, and default addresses must survive parsing unchanged. Contract addresses come
 * from AppConfig on access, so the cases that expect the defaults need a build environment that
 * does not override them.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { functionSelector, parseAbi, parseAddress } from '../core/eth_address';
import { AppConfig } from './app_config';
import {
  ContractAddresses,
  MAX_UINT256,
  SCORE_FUNCTION_SIGNATURE,
  Selectors,
  StakingContract,
  SupportedNetworks,
  THREAT_REGISTRY_ABI_JSON,
  TOKEN_ABI_JSON,
  ZERO_ADDRESS,
  amountToWei,
  formatWeiFourDecimals,
  rateToPercent,
  weiToDouble,
} from './chain_config';

afterEach(() => vi.unstubAllEnvs());

describe('SupportedNetworks.getNetworkName', () => {
  // The text after the last colon is matched exactly, so "a:b:56" is looked up as "56". An empty
  // remainder or a leading space matches no entry and gives "Unknown".
  it.each([
    ['137', 'Polygon'],
    ['eip155:137', 'Polygon'],
    ['eip155:3941', 'Veltrix Mainnet'],
    ['3942', 'Veltrix Testnet'],
    ['11155111', 'Sepolia'],
    ['a:b:56', 'BNB Chain'],
    ['', 'Unknown'],
    ['eip155:', 'Unknown'],
    ['99', 'Unknown'],
    [' 1', 'Unknown'],
  ])('%j is %s', (id, name) => expect(SupportedNetworks.getNetworkName(id)).toBe(name));
});

describe('ContractAddresses', () => {
  // Only the bare id "3942" selects the zero address; the comparison strips no prefix, so
  // "eip155:3942" gets the mainnet addresses here, unlike in getNetworkName.
  it.each([['3941'], ['1'], [''], ['eip155:3942']])('%j gives the mainnet addresses', (id) => {
    expect(ContractAddresses.getStakingContract(id)).toBe(AppConfig.stakingContractAddress);
    expect(ContractAddresses.getTavornToken(id)).toBe(AppConfig.tavornTokenAddress);
    expect(ContractAddresses.getThreatRegistry(id)).toBe(AppConfig.threatRegistryAddress);
    expect(ContractAddresses.isStakingDeployed(id)).toBe(true);
    expect(ContractAddresses.areContractsDeployed(id)).toBe(true);
  });

  it('gives the zero address on the testnet only', () => {
    expect(ContractAddresses.getStakingContract('3942')).toBe(ZERO_ADDRESS);
    expect(ContractAddresses.getTavornToken('3942')).toBe(ZERO_ADDRESS);
    expect(ContractAddresses.getThreatRegistry('3942')).toBe(ZERO_ADDRESS);
    expect(ContractAddresses.isStakingDeployed('3942')).toBe(false);
    expect(ContractAddresses.areContractsDeployed('3942')).toBe(false);
  });

  it('defaults to well-formed checksummed addresses and the score selector of its signature', () => {
    for (const address of [
      AppConfig.tavornTokenAddress,
      AppConfig.stakingContractAddress,
      AppConfig.threatRegistryAddress,
    ]) {
      // parseAddress returns the checksummed spelling, so getting the same text back proves the
      // letter case of each default is right.
      expect(parseAddress(address)).toBe(address);
    }
    // Ties the selector default to its signature: changing one without the other fails here.
    expect(AppConfig.scoreSelector).toBe(functionSelector(SCORE_FUNCTION_SIGNATURE));
  });
});

describe('selectors', () => {
  // A selector is the first four bytes of the signature's Keccak-256 hash, so a mistyped digit in
  // the table shows up as a mismatch.
  it.each([
    ['balanceOf(address)', Selectors.balanceOf],
    ['approve(address,uint256)', Selectors.approve],
    ['allowance(address,address)', Selectors.allowance],
    ['stake(uint256)', Selectors.stake],
    ['requestUnstake(uint256)', Selectors.requestUnstake],
    ['claimRewards()', Selectors.claimRewards],
    ['getStakingInfo(address)', Selectors.getStakingInfo],
    ['totalStaked()', Selectors.totalStaked],
    ['getStakerCount()', Selectors.getStakerCount],
    ['getAPR()', Selectors.getAPR],
  ])('%s is %s', (signature, selector) => expect(functionSelector(signature)).toBe(selector));
});

describe('StakingContract call data', () => {
  // Evaluated while tests are being collected, before any test body runs, so the address stubbed
  // further down cannot reach it.
  const staking = AppConfig.stakingContractAddress.toLowerCase().slice(2);
  // Call data is the selector followed by 64-digit words. One token is 10^18 wei, or
  // de0b6b3a7640000 in hex, which is 15 digits and so gets 49 zeros in front. An address has 40
  // digits, hence the 24 zeros before the spender.
  it.each([
    ['stake 0', () => StakingContract.encodeStake(0n), '0xa694fc3a' + '0'.repeat(64)],
    [
      'stake one token',
      () => StakingContract.encodeStake(10n ** 18n),
      '0xa694fc3a' + 'de0b6b3a7640000'.padStart(64, '0'),
    ],
    [
      'request unstake 255 wei',
      () => StakingContract.encodeRequestUnstake(255n),
      '0x23095721' + 'ff'.padStart(64, '0'),
    ],
    [
      'unlimited approval',
      () => StakingContract.encodeApprove(MAX_UINT256),
      '0x095ea7b3' + '0'.repeat(24) + staking + 'f'.repeat(64),
    ],
    ['claim', () => StakingContract.encodeClaimRewards(), '0x372500ab'],
  ])('%s', (_name, encode, expected) => {
    expect(encode()).toBe(expected);
  });

  it('spends through a configured staking address in lower case', () => {
    vi.stubEnv('VITE_STAKING_CONTRACT_ADDRESS', '0xABCDEF0000000000000000000000000000000001');
    expect(StakingContract.encodeApprove(1n)).toBe(
      '0x095ea7b3' +
        '0'.repeat(24) +
        'abcdef0000000000000000000000000000000001' +
        '1'.padStart(64, '0'),
    );
    // 2 characters for "0x", 8 for the selector and 2 × 64 for the words make 138.
    expect(StakingContract.encodeApprove(MAX_UINT256)).toHaveLength(138);
  });

  it('never shortens a word longer than 64 digits', () => {
    // 2^260 is a 1 followed by 65 hex zeros, 66 digits in all. Padding never cuts, so an amount
    // must stay below 2^256 to fit one word.
    expect(StakingContract.encodeStake(1n << 260n)).toBe('0xa694fc3a1' + '0'.repeat(65));
  });
});

describe('conversions', () => {
  // The double nearest 1.1 is slightly above it, and doubles near 1.1e18 lie 128 apart, so the
  // product lands 128 wei high. 1e-19 tokens is a tenth of a wei and truncates to zero.
  it.each([
    [100, 10n ** 20n],
    [1.1, 1_100_000_000_000_000_128n],
    [0, 0n],
    [0.5, 5n * 10n ** 17n],
    [1e-19, 0n],
  ])('amount %d is %s wei', (amount, wei) => expect(amountToWei(amount)).toBe(wei));

  // Digits past the fourth are cut, so one wei short of a token reads "0.9999", not "1.0000". The
  // remainder is padded to 18 digits first; otherwise 1 wei would read "0.1".
  it.each([
    [0n, '0.0000'],
    [10n ** 22n, '10000.0000'],
    [10n ** 18n - 1n, '0.9999'],
    [1_234_567_890_000_000_000n, '1.2345'],
    [5n * 10n ** 17n, '0.5000'],
    [1n, '0.0000'],
  ])('%s wei is %s', (wei, text) => expect(formatWeiFourDecimals(wei)).toBe(text));

  // Both operands become doubles before dividing, since bigint division would turn 2.5 into 2.
  it('divides wei and rates as doubles', () => {
    expect(weiToDouble(10n ** 18n)).toBe(1);
    expect(weiToDouble(25n * 10n ** 17n)).toBe(2.5);
    expect(rateToPercent(1250)).toBe(12.5);
    expect(rateToPercent(0)).toBe(0);
  });
});

describe('interface descriptions and addresses', () => {
  it('parses both interfaces', () => {
    expect(parseAbi(TOKEN_ABI_JSON).map((f) => f.name)).toEqual([
      'balanceOf',
      'approve',
      'allowance',
    ]);
    expect(parseAbi(THREAT_REGISTRY_ABI_JSON).map((f) => f.name)).toEqual([
      'isThreat',
      'getThreat',
      'reportThreat',
    ]);
  });

  // The first case is valid JSON but not an array; the second is an array whose entry is not a
  // function, and the error names its index.
  it.each([
    ['{}', /JSON array/],
    ['[{"type":"event","name":"X"}]', /entry 0/],
    ['not json', /JSON/],
  ])('refuses the interface %s', (json, message) => expect(() => parseAbi(json)).toThrow(message));

  // All-lower-case input carries no checksum and is accepted; mixed case has to match the checksum
  // exactly.
  it.each([
    ['0x5fbdb2315678afecb367f032d93f642f64180aa3', '0x5FbDB2315678afecb367f032d93F642f64180aa3'],
    ['0x5FbDB2315678afecb367f032d93F642f64180aa3', '0x5FbDB2315678afecb367f032d93F642f64180aa3'],
  ])('accepts %s', (text, checksummed) => expect(parseAddress(text)).toBe(checksummed));

  // In order: one letter in the wrong case, 39 digits instead of 40, no "0x" prefix, and
  // characters that are not hexadecimal.
  it.each([
    ['0x5FbDB2315678afecb367f032d93F642f64180aA3'],
    ['0x5fbdb2315678afecb367f032d93f642f64180aa'],
    ['5fbdb2315678afecb367f032d93f642f64180aa3'],
    ['0xzzbdb2315678afecb367f032d93f642f64180aa3'],
  ])('refuses %s', (text) => expect(() => parseAddress(text)).toThrow());
});
