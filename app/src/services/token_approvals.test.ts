// Approvals on the real dev chain, through the application server's /rpc gateway as the app
// reaches it: what the logs say, corrected by what each token says today, and gone once revoked.
import { encodeDeployData, encodeFunctionData, type Hex } from 'viem';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testCollectibleAbi, zelvarTokenAbi } from '../../../chain/src/abis';
import { compileContracts } from '../../../chain/src/compile';
import { AppConfig } from '../config/app_config';
import { MAX_UINT256 } from '../config/chain_config';
import { setLogSink } from '../core/log';
import { FakePreferences } from '../testing/fake_preferences';
import { revokeAll } from '../flows/approvals_revoke';
import type { TransactionReceipt } from './receipt_wait';
import { TransactionSimulator } from './transaction_simulator';
import { DirectRpcService } from './direct_rpc_service';
import type { RpcCall, RpcOutcome } from './rpc_batch';
import { STAKING_LABEL, TokenApprovals, rpcCalls, type ApprovalRow } from './token_approvals';
import { startChainGateway, type ChainGateway } from '../testing/chain_gateway';

/**
 * One whole token in base units with 18 decimals, so 100n * TOKEN is an allowance of 100 tokens.
 */
const TOKEN = 10n ** 18n;
/** Development account #1: 10,000 ZELVAR and nothing approved. */
const USER = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
/** Development account #2, an EOA that pulls part of what it was allowed. */
const PULLER = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';
/** Development account #3, an operator nobody knows. */
const OPERATOR = '0x90F79bf6EB2c4f870365E785982E1f101E93b906';
/** An address nobody has used: no code. */
const NOBODY = '0x000000000000000000000000000000000000bEEF';

let chain: ChainGateway;
let restoreLog: () => void;
let collectible: string;

/**
 * Reads `chain` when called, because beforeAll assigns it long after this line has run.
 */
const nodeRpc = (method: string, params: unknown[]) => chain.nodeRpc(method, params);

/**
 * Sends from an account the dev node signs for and waits until the transaction is mined. Leaving
 * `to` undefined deploys a contract, whose address is then in the receipt. A reverted transaction
 * throws, so a broken setup step stops here and not in a later, less clear assertion.
 */
async function send(from: string, to: string | undefined, data: Hex) {
  const hash = await nodeRpc('eth_sendTransaction', [{ from, to, data }]);
  // The receipt is null until the transaction is mined. 200 tries with a 25 ms pause wait at least
  // five seconds before giving up.
  for (let attempt = 0; attempt < 200; attempt++) {
    const receipt = (await nodeRpc('eth_getTransactionReceipt', [hash])) as {
      status: string;
      contractAddress: string | null;
    } | null;
    if (receipt) {
      if (receipt.status !== '0x1') throw new Error(`Transaction from ${from} failed`);
      return receipt;
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('No receipt');
}

/**
 * A function, so the configured address is read at each use and not fixed when the module loads.
 */
const token = () => AppConfig.tavornTokenAddress;
const approveToken = (spender: string, amount: bigint) =>
  send(
    USER,
    token(),
    encodeFunctionData({
      abi: zelvarTokenAbi,
      functionName: 'approve',
      args: [spender as Hex, amount],
    }),
  );

/** The puller takes from the user's allowance with `transferFrom`: no Approval event says so. */
const pull = (amount: bigint) =>
  send(
    PULLER,
    token(),
    encodeFunctionData({
      abi: zelvarTokenAbi,
      functionName: 'transferFrom',
      args: [USER, PULLER, amount],
    }),
  );

beforeAll(async () => {
  restoreLog = setLogSink(() => {});
  chain = await startChainGateway();

  // The order of these steps matters. The puller's allowance must exist before the pull, which
  // leaves 100 - 10 = 90 tokens, and each send is mined before the next one starts.
  await approveToken(NOBODY, MAX_UINT256);
  await approveToken(PULLER, 100n * TOKEN);
  await pull(10n * TOKEN);
  await approveToken(AppConfig.stakingContractAddress, MAX_UINT256);
  // Approved and taken back before the first visit: the logs hold it, the list must not.
  await approveToken(OPERATOR, 5n * TOKEN);
  // Setting the allowance to zero is the revocation. It leaves two Approval events for a spender
  // that must not appear in the rows.
  await approveToken(OPERATOR, 0n);

  const deployed = await send(
    USER,
    undefined,
    encodeDeployData({
      abi: testCollectibleAbi,
      bytecode: compileContracts().TestCollectible.bytecode as Hex,
    }),
  );
  collectible = deployed.contractAddress!;
  const collection = (data: Hex) => send(USER, collectible, data);
  // Two tokens are minted so that the single-token approval of number 2 below has a token to refer
  // to.
  for (let i = 0; i < 2; i++) {
    await collection(
      encodeFunctionData({ abi: testCollectibleAbi, functionName: 'mint', args: [USER] }),
    );
  }
  await collection(
    encodeFunctionData({
      abi: testCollectibleAbi,
      functionName: 'setApprovalForAll',
      args: [OPERATOR, true],
    }),
  );
  await collection(
    encodeFunctionData({ abi: testCollectibleAbi, functionName: 'approve', args: [NOBODY, 2n] }),
  );
}, 120_000);

afterAll(async () => {
  // `chain` is still undefined if the gateway failed to start, hence the optional call.
  await chain?.close();
  restoreLog();
});

/**
 * Keeps only the fields a user sees and sorts both sides the same way, so neither block numbers
 * nor row order take part in the comparison. The order by risk is therefore not checked through
 * this helper.
 */
const summary = (rows: readonly ApprovalRow[]) =>
  rows
    .map((row) => ({
      token: row.tokenName,
      spender: row.spender,
      label: row.spenderLabel,
      amount: row.amountText,
      risk: row.risk,
    }))
    .sort((a, b) =>
      `${a.token}${a.spender}${a.amount}`.localeCompare(`${b.token}${b.spender}${b.amount}`),
    );

describe('the approvals of an account on the dev chain', () => {
  // Shared by the visits of the second test, so each later one continues from the checkpoint the
  // previous one saved. The first test uses separate preferences and leaves these untouched.
  const preferences = new FakePreferences();
  // Builds a new object each time, so whatever a later visit remembers can only have come from the
  // preferences. A range of 4 blocks makes the log scan take several calls.
  const approvals = () =>
    new TokenApprovals({
      ...rpcCalls(DirectRpcService.instance),
      preferences,
      listing: () => undefined,
      range: 4,
    });

  it('reads the same rows through reader calls of a few reads each as read by read', async () => {
    const rpc = DirectRpcService.instance;
    // An eth_call normally has two parameters, the call and the block. A third one carries the
    // state override, which is how reader calls are told apart here.
    const withOverride = (calls: readonly RpcCall[]) => calls.filter((c) => c.params.length > 2);
    const chunkedSent: RpcCall[] = [];
    const chunked = new TokenApprovals({
      ...rpcCalls({
        batch: (calls) => {
          chunkedSent.push(...calls);
          return rpc.batch(calls);
        },
      }),
      preferences: new FakePreferences(),
      listing: () => undefined,
      // Room for a group and two or three reads.
      readerDigits: 160,
    });
    // A chain that refuses code overrides is asked read by read.
    const refused: RpcOutcome = { ok: false, error: 'state overrides are not supported' };
    const singleSent: RpcCall[] = [];
    const oneByOne = new TokenApprovals({
      ...rpcCalls({
        batch: async (calls) => {
          // If one call in a batch has an override, the whole batch is refused and none of it is
          // recorded. `singleSent` thus holds only calls that reached the chain.
          if (withOverride(calls).length > 0) return calls.map(() => refused);
          singleSent.push(...calls);
          return rpc.batch(calls);
        },
      }),
      preferences: new FakePreferences(),
      listing: () => undefined,
    });
    const byKey = (rows: ApprovalRow[]) => [...rows].sort((a, b) => a.key.localeCompare(b.key));
    const chunkedRows = byKey((await chunked.read(USER)).rows);
    const singleRows = byKey((await oneByOne.read(USER)).rows);
    // Five approvals still stand: three token allowances, the operator for the whole collection
    // and the single token. The allowance that was taken back is left out.
    expect(chunkedRows).toHaveLength(5);
    expect(chunkedRows).toEqual(singleRows);
    // Counts plain reads only, those with exactly two parameters; calls with an override have
    // three.
    const reads = (sent: RpcCall[]) =>
      sent.filter(
        (c) => (c.method === 'eth_call' || c.method === 'eth_getCode') && c.params.length === 2,
      ).length;
    // Seven truth reads (the revoked allowance too, two for the single token), three of each
    // token and the code of four spenders: twenty reads, a few to a reader call.
    expect(reads(singleSent)).toBe(7 + 6 + 4);
    // Every token and code read went through a reader call, so no plain one is left.
    expect(reads(chunkedSent)).toBe(0);
    const readerCalls = withOverride(chunkedSent).length;
    // 17 / 3 is about 5.7, so at least six reader calls are expected at up to three reads each.
    // Staying below 17 shows that reads really were grouped.
    expect(readerCalls).toBeGreaterThanOrEqual(17 / 3);
    expect(readerCalls).toBeLessThan(17);
  });

  it('shows what each token allows today, rated, and nothing once each is revoked', async () => {
    const progress: string[] = [];
    const first = await approvals().read(USER, (p) =>
      progress.push(`${p.from}-${p.to}/${p.latest}`),
    );
    // More than one report proves that the scan was split into ranges.
    expect(progress.length).toBeGreaterThan(1);
    expect(summary(first.rows)).toEqual(
      summary([
        { tokenName: 'ZELVAR', spender: NOBODY, amountText: 'Unlimited', risk: 'High' },
        { tokenName: 'ZELVAR', spender: PULLER, amountText: '90.0000', risk: 'High' },
        {
          tokenName: 'ZELVAR',
          spender: AppConfig.stakingContractAddress,
          spenderLabel: STAKING_LABEL,
          amountText: 'Unlimited',
          risk: 'Medium',
        },
        { tokenName: 'TCOL', spender: OPERATOR, amountText: 'All tokens', risk: 'High' },
        { tokenName: 'TCOL', spender: NOBODY, amountText: 'Token #2', risk: 'High' },
      ] as ApprovalRow[]).map((row) => ({ ...row, spender: row.spender.toLowerCase() })),
    );
    // A row without a time counts as 0 and fails the check.
    expect(first.rows.every((row) => (row.changedAt ?? 0) > 1_600_000_000)).toBe(true);

    // A spender the blocklist names outranks any label.
    const stakingRow = first.rows.find((row) => row.spenderLabel === STAKING_LABEL)!;
    // reread() works from the row alone and neither scans logs nor moves a checkpoint, so these
    // checks can use empty preferences. The staking row was Medium and must become High.
    const listed = new TokenApprovals({
      ...rpcCalls(DirectRpcService.instance),
      preferences: new FakePreferences(),
      listing: (address) => (address === stakingRow.spender ? 'the blocklist' : undefined),
    });
    expect(await listed.reread(USER, stakingRow)).toMatchObject({
      risk: 'High',
      reason: 'The spender is on the blocklist',
    });
    // The registry's confirmation outranks both, and is asked for the spender once.
    const asked: string[][] = [];
    const confirmed = new TokenApprovals({
      ...rpcCalls(DirectRpcService.instance),
      preferences: new FakePreferences(),
      // The blocklist still names the spender here, so the expected reason shows which of the two
      // sources wins.
      listing: (address) => (address === stakingRow.spender ? 'the blocklist' : undefined),
      registry: async (spenders) => {
        asked.push([...spenders]);
        return new Set([stakingRow.spender.toLowerCase()]);
      },
    });
    expect(await confirmed.reread(USER, stakingRow)).toMatchObject({
      risk: 'High',
      reason: 'Confirmed on the Veltrix registry',
    });
    // One inner list means one request, and its single lower-case address shows the form in which
    // spenders are passed to the registry.
    expect(asked).toEqual([[stakingRow.spender.toLowerCase()]]);

    // A transferFrom lowers an allowance with no Approval event: a revisit reads the value again
    // but never again the block times it already holds.
    await pull(5n * TOKEN);
    const revisitSent: string[] = [];
    // Uses the same preferences as the first visit and records the method of each call sent, so
    // the test can see what a revisit asks for.
    const counted = new TokenApprovals({
      ...rpcCalls({
        batch: (calls) => {
          revisitSent.push(...calls.map((call) => call.method));
          return DirectRpcService.instance.batch(calls);
        },
      }),
      preferences,
      listing: () => undefined,
      range: 4,
    });
    const later = await counted.read(USER);
    // The scan resumes one block after the last one read: had the first visit ended at block 20,
    // this one would start at 21.
    expect(later.scanned.from).toBe(first.scanned.to + 1);
    // 90 tokens were left after the first pull, and 90 - 5 = 85.
    expect(later.rows.find((row) => row.spender === PULLER.toLowerCase())?.amountText).toBe(
      '85.0000',
    );
    expect(later.rows.map((row) => row.changedAt)).toEqual(first.rows.map((row) => row.changedAt));
    // The times were stored with the candidates on the first visit, and the pull added no new
    // candidate, so no row lacks one.
    expect(revisitSent).not.toContain('eth_getBlockByNumber');

    const prompts: string[] = [];
    const service = approvals();
    const result = await revokeAll(
      {
        wallet: {
          isConnected: true,
          address: USER,
          // Stands in for the wallet: it notes the target of each request and lets the dev node
          // sign for the user, while simulation, receipts and rereads all go to the real chain.
          sendTransaction: async (data, to) => {
            prompts.push(to);
            return (await nodeRpc('eth_sendTransaction', [{ from: USER, to, data }])) as string;
          },
        },
        simulate: (request) => TransactionSimulator.instance.simulate(request),
        readReceipt: async (hash) =>
          (await nodeRpc('eth_getTransactionReceipt', [hash])) as TransactionReceipt | null,
        reread: (owner, row) => service.reread(owner, row),
        receiptIntervalMs: 25,
      },
      USER,
      later.rows,
      () => {},
    );
    expect(result).toEqual({ revoked: 5 });
    // One request for each row; asking again for a row already revoked would raise the count.
    expect(prompts).toHaveLength(5);

    const again = await approvals().read(USER);
    // The second visit reads only the blocks of the revocations.
    expect(again.scanned.from).toBe(later.scanned.to + 1);
    // The candidates are still stored after the revocations, but each now reads zero and rowsOf
    // leaves such rows out.
    expect(again.rows).toEqual([]);
    // The chain itself reads zero for every one of them.
    const readOnChain = async (to: string, data: Hex) =>
      BigInt((await nodeRpc('eth_call', [{ to, data }, 'latest'])) as string);
    const allowanceData = (spender: string) =>
      encodeFunctionData({
        abi: zelvarTokenAbi,
        functionName: 'allowance',
        args: [USER, spender as Hex],
      });
    const reads: [string, string, Hex][] = [
      ['the EOA', token(), allowanceData(NOBODY)],
      ['the puller', token(), allowanceData(PULLER)],
      ['the staking contract', token(), allowanceData(AppConfig.stakingContractAddress)],
      [
        'the operator',
        collectible,
        encodeFunctionData({
          abi: testCollectibleAbi,
          functionName: 'isApprovedForAll',
          args: [USER, OPERATOR],
        }),
      ],
      [
        'token #2',
        collectible,
        encodeFunctionData({ abi: testCollectibleAbi, functionName: 'getApproved', args: [2n] }),
      ],
    ];
    // Zero as a number, `false` and the zero address are all returned as a zero word, so 0n fits
    // the allowances, the operator flag and the single-token approval alike. The label names the
    // approval in a failure message.
    for (const [what, to, data] of reads) expect(await readOnChain(to, data), what).toBe(0n);
  });
});
