/*
 * Checks how JSON-RPC calls are gathered into one HTTP request while each caller still gets its
 * own answer, against fake clients installed in `httpSlot`. The cases go from explicit batches,
 * through reads started together inside `readTogether`, to the staking page's account figures. The
 * fake client records its requests, so a case can count round trips and open their bodies, and the
 * captured log lines show how failures are reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../core/log';
import { httpSlot, type HttpRequest, type HttpResponse } from '../platform/http';
import { FakeHttpClient } from '../testing/fake_http';
import { readAccountFigures } from '../flows/staking/staking_figures';
import { DirectRpcService, RPC_TIMEOUT_MS } from './direct_rpc_service';
import { RpcBatchError } from './rpc_batch';
import { directStakingChain } from './staking_position';
import { encodeRewardOf } from './registry/registry_calls';
import { AppConfig } from '../config/app_config';

const ACCOUNT = '0xAbCdEf0123456789aBcDeF0123456789AbCdEf01';
/**
 * Encodes a number as a 32-byte word: 5n gives `0x`, then 63 zeros and a 5, the form in which a
 * contract call returns a uint256.
 */
const word = (value: bigint) => `0x${value.toString(16).padStart(64, '0')}`;

interface Sent {
  jsonrpc: string;
  id: number;
  method: string;
  params: unknown[];
}

/**
 * A batch body parses to an array and a lone call to a single object, which is how the cases tell
 * the two apart.
 */
const membersOf = (request: HttpRequest) => JSON.parse(request.body ?? '') as Sent | Sent[];

/** A node answering each member by `answer`, the answers in reverse order (ids decide). */
function node(answer: (call: Sent) => object | undefined = () => ({ result: word(1n) })) {
  const fake = new FakeHttpClient((request): HttpResponse => {
    const sent = membersOf(request);
    const reply = (call: Sent) => {
      const body = answer(call);
      return body && { jsonrpc: '2.0', id: call.id, ...body };
    };
    // Undefined replies are filtered out before the reversal, so a member can be missing from the
    // list. A batch of A, B, C comes back as C, B, A.
    const body = Array.isArray(sent) ? sent.map(reply).filter(Boolean).reverse() : reply(sent);
    return { status: 200, body: JSON.stringify(body) };
  });
  httpSlot.install(fake);
  return fake;
}

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  vi.stubEnv('VITE_VELTRIX_RPC_URL', 'http://chain.test/rpc');
  logs = captureLog();
});
afterEach(() => {
  logs.restore();
  vi.unstubAllEnvs();
});

describe('DirectRpcService.batch', () => {
  it('posts one array under the RPC time limit and matches the answers by id', async () => {
    // Balance calls echo their first parameter, so each outcome shows which call it belongs to.
    // Matching by position would put 0xb first, because the node answers backwards.
    const fake = node((call) =>
      call.method === 'eth_chainId'
        ? { error: { code: -32601, message: 'not allowed' } }
        : { result: call.params[0] },
    );
    const outcomes = await DirectRpcService.instance.batch([
      { method: 'eth_getBalance', params: ['0xa', 'latest'] },
      { method: 'eth_chainId', params: [] },
      { method: 'eth_getBalance', params: ['0xb', 'latest'] },
    ]);
    expect(outcomes).toEqual([
      { ok: true, result: '0xa' },
      { ok: false, error: '{"code":-32601,"message":"not allowed"}' },
      { ok: true, result: '0xb' },
    ]);
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0]).toMatchObject({ method: 'POST', timeoutMs: RPC_TIMEOUT_MS });
    const sent = membersOf(fake.requests[0]) as Sent[];
    expect(new Set(sent.map((m) => m.id)).size).toBe(3);
    expect(sent.every((m) => m.jsonrpc === '2.0')).toBe(true);
  });

  it('answers a member the node left out with an error naming the call', async () => {
    node((call) => (call.method === 'eth_blockNumber' ? undefined : { result: '0x1' }));
    const outcomes = await DirectRpcService.instance.batch([
      { method: 'eth_chainId', params: [] },
      { method: 'eth_blockNumber', params: [] },
    ]);
    expect(outcomes[0]).toEqual({ ok: true, result: '0x1' });
    expect(outcomes[1]).toMatchObject({
      ok: false,
      error: expect.stringMatching(/left out eth_blockNumber/),
    });
  });

  it.each([
    [
      'one answer instead of a list',
      200,
      '{"jsonrpc":"2.0","id":null,"error":{"code":-32600}}',
      /one answer, not a list/,
    ],
    ['an HTTP error', 413, '{"error":"batch_too_large"}', /HTTP 413/],
    ['a body that is not JSON', 200, '<html>', /not JSON/],
  ])('fails as a whole on %s', async (_name, status, body, words) => {
    httpSlot.install(new FakeHttpClient(() => ({ status, body })));
    const sending = DirectRpcService.instance.batch([
      { method: 'eth_chainId', params: [] },
      { method: 'eth_blockNumber', params: [] },
    ]);
    // Both checks await the same promise, so the batch is sent once and its one rejection is
    // tested for its type and then its wording.
    await expect(sending).rejects.toBeInstanceOf(RpcBatchError);
    await expect(sending).rejects.toThrow(words);
  });
});

describe('DirectRpcService.readTogether', () => {
  it('sends the reads started together as one request, each answering as it would alone', async () => {
    // The native balance gets 10^18 and the contract reads get a word of 2 × 10^18, so an answer
    // swapped between the two kinds would change the result.
    const answer = (call: Sent) =>
      call.method === 'eth_getBalance'
        ? { result: '0xde0b6b3a7640000' }
        : { result: word(2n * 10n ** 18n) };
    node(answer);
    const rpc = DirectRpcService.instance;
    // Each await finishes before the next read starts, so these go out singly and give the values
    // the batched run must equal.
    const alone = [
      await rpc.getZelvarBalance(ACCOUNT),
      await rpc.getNativeBalance(ACCOUNT),
      await rpc.getAllowance(ACCOUNT),
    ];

    const fake = node(answer);
    const together = await rpc.readTogether(() =>
      Promise.all([
        rpc.getZelvarBalance(ACCOUNT),
        rpc.getNativeBalance(ACCOUNT),
        rpc.getAllowance(ACCOUNT),
      ]),
    );
    expect(together).toEqual(alone);
    expect(fake.requests).toHaveLength(1);
    expect(membersOf(fake.requests[0])).toHaveLength(3);
  });

  it("gives a failed member its read's neutral value and leaves the others be", async () => {
    node((call) =>
      call.method === 'eth_getBalance'
        ? { error: { code: -32000, message: 'down' } }
        : { result: word(5n) },
    );
    const rpc = DirectRpcService.instance;
    const [native, allowance] = await rpc.readTogether(() =>
      Promise.all([rpc.getNativeBalance(ACCOUNT), rpc.getAllowance(ACCOUNT)]),
    );
    expect([native, allowance]).toEqual([0, 5n]);
    expect(logs.lines).toContain('[DirectRPC] RPC Error: {"code":-32000,"message":"down"}');
  });

  it('gives every read its neutral value, in one log line, when the batch fails', async () => {
    httpSlot.install(
      new FakeHttpClient(() => ({ status: 200, body: '{"jsonrpc":"2.0","result":"0x1"}' })),
    );
    const rpc = DirectRpcService.instance;
    const values = await rpc.readTogether(() =>
      Promise.all([rpc.getTotalStaked(), rpc.getStakerCount(), rpc.getTavornScore(ACCOUNT)]),
    );
    expect(values).toEqual([0, 0, null]);
    // The filter keeps only the exception lines and expects exactly one, where a line for each
    // read would give three.
    expect(logs.lines.filter((line) => line.startsWith('[DirectRPC] Exception: '))).toEqual([
      expect.stringMatching(/one answer, not a list/),
    ]);
  });

  it('sends a lone read plainly, and reads started after a pause on their own', async () => {
    const fake = node();
    const rpc = DirectRpcService.instance;
    // The first await lets its request be sent and answered before the second read begins, so the
    // two cannot join. A lone read is posted as a plain object, hence false twice.
    await rpc.readTogether(async () => {
      await rpc.getTotalStaked();
      await rpc.getStakerCount();
    });
    expect(fake.requests.map((r) => Array.isArray(membersOf(r)))).toEqual([false, false]);
  });

  it("reads the staking page's account figures in one round trip, identical calls once", async () => {
    // Every call but the block lookup gets the same word, so balance, allowance and rewards all
    // come to 3 × 10^18 wei, and the timestamp 0x10 reads as 16.
    const fake = node((call) =>
      call.method === 'eth_getBlockByNumber'
        ? { result: { timestamp: '0x10' } }
        : { result: word(3n * 10n ** 18n) },
    );
    const figures = await readAccountFigures(directStakingChain(), ACCOUNT);
    expect(fake.requests).toHaveLength(1);
    const sent = membersOf(fake.requests[0]) as Sent[];
    // The key leaves out the id, since ids differ even between identical calls. A repeated read
    // would make the set smaller than the list.
    const keys = sent.map((m) => JSON.stringify([m.method, m.params]));
    expect(new Set(keys).size).toBe(keys.length);
    expect(sent.length).toBeLessThanOrEqual(10);
    // This figure is in whole tokens, 3 × 10^18 divided by 10^18, while the ones below stay in wei
    // as bigints.
    expect(figures.data.zelvarBalance).toBe(3);
    expect(figures.position).toMatchObject({ zelvarBalanceWei: 3n * 10n ** 18n, blockTime: 16 });
    expect(figures.allowanceWei).toBe(3n * 10n ** 18n);
    // The registry's rewards for reports travel in the same batch.
    expect(sent).toContainEqual(
      expect.objectContaining({
        method: 'eth_call',
        params: [{ to: AppConfig.threatRegistryAddress, data: encodeRewardOf(ACCOUNT) }, 'latest'],
      }),
    );
    expect(figures.reportRewardsWei).toBe(3n * 10n ** 18n);
  });
});
