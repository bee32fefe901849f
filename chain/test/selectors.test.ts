/*
 * Compiles the contracts and holds the constants written down in the client and in protocol/
 * against the result. Selectors are compared with the compiler's method identifiers, addresses
 * with those the deployment expects, and the registry ABI entry by entry. No chain is started, so
 * a renamed function or changed parameter type shows up here before any call is sent.
 */
import { keccak_256 } from '@noble/hashes/sha3.js';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../app/src/config/app_config.js';
import { Selectors } from '../../app/src/config/chain_config.js';
import { compileContracts } from '../src/compile.js';
import { EXPECTED_ADDRESSES } from '../src/deploy.js';
import { DEV_REGISTRY_ADDRESS, registryModerationAbi } from '@tavorn-zelvar/protocol/registry';

/**
 * Hashes the signature with keccak-256 and keeps the first 4 bytes as 8 hex digits, without 0x,
 * the form the compiler's method identifiers have.
 */
const selector = (signature: string) =>
  Buffer.from(keccak_256(new TextEncoder().encode(signature)).slice(0, 4)).toString('hex');

describe('the staking contract interface the client calls', () => {
  // Maps each full signature to its selector. It is computed while the tests are collected and
  // shared by the tests in this block.
  const staking = compileContracts().TavornStaking.methodIdentifiers;

  it.each([
    ['stake(uint256)', 'a694fc3a'],
    ['requestUnstake(uint256)', '23095721'],
    ['claimRewards()', '372500ab'],
    ['getStakingInfo(address)', 'aa4704f3'],
    ['totalStaked()', '817b1cd2'],
    ['getStakerCount()', '1319649d'],
    ['getAPR()', 'c89d5b8b'],
    ['completeUnstake()', selector('completeUnstake()')],
    ['cooldown()', '787a08a6'],
  ])('has %s at 0x%s', (signature, expected) => {
    // A signature the contract lacks gives undefined, so a removed or renamed function fails as
    // well as a changed one.
    expect(staking[signature]).toBe(expected);
  });

  it('has every staking selector the client calls', () => {
    // The key type allows just names that exist in Selectors, so removing one there is a type
    // error here.
    const names: Partial<Record<keyof typeof Selectors, string>> = {
      stake: 'stake(uint256)',
      requestUnstake: 'requestUnstake(uint256)',
      claimRewards: 'claimRewards()',
      getStakingInfo: 'getStakingInfo(address)',
      totalStaked: 'totalStaked()',
      getStakerCount: 'getStakerCount()',
      getAPR: 'getAPR()',
      cooldown: 'cooldown()',
    };
    for (const [key, signature] of Object.entries(names)) {
      // The client keeps its selectors with 0x and the compiler gives them without.
      expect(Selectors[key as keyof typeof Selectors], signature).toBe(`0x${staking[signature]}`);
    }
  });

  it('has the client score selector: keccak-256 of the score function signature', () => {
    expect(staking['getTavornScore(address)']).toBe(selector('getTavornScore(address)'));
    expect(AppConfig.scoreSelector).toBe(`0x${staking['getTavornScore(address)']}`);
  });

  it('lands at the client default addresses', () => {
    expect(AppConfig.tavornTokenAddress).toBe(EXPECTED_ADDRESSES.token);
    expect(AppConfig.stakingContractAddress).toBe(EXPECTED_ADDRESSES.staking);
    expect(AppConfig.threatRegistryAddress).toBe(EXPECTED_ADDRESSES.registry);
    // The registry address is written down in both the client config and protocol/, and both must
    // follow when the deployment changes.
    expect(DEV_REGISTRY_ADDRESS).toBe(EXPECTED_ADDRESSES.registry);
  });

  it('gives the token and registry the functions of the client interfaces', () => {
    const { ZelvarToken, ThreatRegistry } = compileContracts();
    // Asks for these signatures and allows others, so the contracts may gain functions freely.
    expect(Object.keys(ZelvarToken.methodIdentifiers)).toEqual(
      expect.arrayContaining([
        'balanceOf(address)',
        'approve(address,uint256)',
        'allowance(address,address)',
      ]),
    );
    expect(Object.keys(ThreatRegistry.methodIdentifiers)).toEqual(
      expect.arrayContaining([
        'isThreat(string)',
        'getThreat(string)',
        'reportThreat(string,bytes32,bytes32,string,string)',
      ]),
    );
  });
});

describe('the registry interface written down in protocol/', () => {
  const compiled = compileContracts().ThreatRegistry.abi;

  it.each(registryModerationAbi.map((entry) => [entry.name, entry] as const))(
    'has %s exactly as compiled',
    (name, entry) => {
      // Looks up by name alone and takes the first match. If none exists, found is undefined and
      // the comparison fails.
      const found = compiled.find((e) => e.type === 'function' && e.name === name);
      // The JSON round trip reduces the entry to plain data like the compiler's own output before
      // the two are compared.
      expect(JSON.parse(JSON.stringify(entry))).toEqual(found);
    },
  );
});
