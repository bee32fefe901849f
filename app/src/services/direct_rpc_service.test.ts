/*
 * Checks how DirectRpcService turns node answers into balances, counts and rates, and which
 * requests it sends to get them. The first two groups install a fake client that gives one fixed
 * answer to every request, which covers decoding and call data. The third posts through
 * FetchHttpClient to a local server, which covers bodies, headers, failures and the time limit.
 * All tests reach the service through its singleton, and the expected ids start at 1, so they hold
 * only when a test begins with a fresh instance.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config';
import { captureLog } from '../core/log';
import { FetchHttpClient, httpSlot, type HttpRequest } from '../platform/http';
import { FakeHttpClient } from '../testing/fake_http';
import {
  json,
  never,
  startLocalHttpServer,
  type LocalHttpServer,
} from '../testing/local_http_server';
import { DirectRpcService, StakingInfo } from './direct_rpc_service';

/**
 * Mixed case on purpose of the checks below: call data must carry it in lower case, while
 * eth_getBalance must carry it unchanged.
 */
const ACCOUNT = '0xAbCdEf0123456789aBcDeF0123456789AbCdEf01';
/**
 * One 32-byte ABI word as 64 hex digits without a prefix, so words can be joined: word(1250n) is
 * 61 zeros followed by 4e2.
 */
const word = (value: bigint) => value.toString(16).padStart(64, '0');
const ok = (result: unknown) => ({
  status: 200,
  body: JSON.stringify({ jsonrpc: '2.0', id: 1, result }),
});

let logs: ReturnType<typeof captureLog>;

// Runs before the hooks of the nested groups, so the HTTP group can replace this URL with that of
// its own server.
beforeEach(() => {
  vi.stubEnv('VITE_VELTRIX_RPC_URL', 'http://chain.test/rpc');
  logs = captureLog();
});

afterEach(() => {
  logs.restore();
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

/** Installs a fake node answering every eth_call with `result`. */
function answerAll(result: unknown): FakeHttpClient {
  // The answer ignores method, contract and parameters, so a single result can be pushed through
  // several reads in one test.
  const fake = new FakeHttpClient(() => ok(result));
  httpSlot.install(fake);
  return fake;
}

describe('DirectRpcService single-word reads', () => {
  const service = () => DirectRpcService.instance;
  // Each row reads the same raw word in five ways. 10^18 is 1 token, but also 10^18 stakers and a
  // rate of 10^16 percent; 1250 is 12.5 percent, since the rate counts hundredths of a percent.
  // "0x" and null must come out as zero everywhere.
  it.each([
    ['0x', 0, 0n, 0, 0],
    ['0x0', 0, 0n, 0, 0],
    [null, 0, 0n, 0, 0],
    [`0x${word(0n)}`, 0, 0n, 0, 0],
    [`0x${word(10n ** 18n)}`, 1, 10n ** 18n, 1e18, 1e16],
    [`0x${word(1250n)}`, 1250e-18, 1250n, 1250, 12.5],
  ])('reads %s', async (result, tokens, wei, count, apr) => {
    answerAll(result);
    expect(await service().getZelvarBalance(ACCOUNT)).toBe(tokens);
    expect(await service().getTotalStaked()).toBe(tokens);
    expect(await service().getAllowance(ACCOUNT)).toBe(wei);
    expect(await service().getStakerCount()).toBe(count);
    expect(await service().getAPR()).toBe(apr);
  });

  it('sends each read to the right contract with the right call data', async () => {
    // An empty answer is enough here, because the test looks at the recorded requests and not at
    // the values returned.
    const fake = answerAll('0x');
    const s = service();
    await s.getZelvarBalance(ACCOUNT);
    await s.getAllowance(ACCOUNT);
    await s.getStakingInfo(ACCOUNT);
    await s.getTotalStaked();
    await s.getStakerCount();
    await s.getAPR();
    // An address argument is lower-cased, loses its "0x" and is padded on the left: 40 digits plus
    // 24 zeros make the 64 of one word.
    const account = ACCOUNT.toLowerCase().slice(2).padStart(64, '0');
    const staking = AppConfig.stakingContractAddress;
    const spender = staking.toLowerCase().slice(2).padStart(64, '0');
    const calls = fake.requests.map(
      (r) => (JSON.parse(r.body ?? '') as { params: unknown[] }).params,
    );
    // The reads above are awaited one by one, so the recorded order is the call order. In the
    // allowance call the owner's word must come before the spender's.
    expect(calls).toEqual([
      [{ to: AppConfig.tavornTokenAddress, data: `0x70a08231${account}` }, 'latest'],
      [{ to: AppConfig.tavornTokenAddress, data: `0xdd62ed3e${account}${spender}` }, 'latest'],
      [{ to: staking, data: `0xaa4704f3${account}` }, 'latest'],
      [{ to: staking, data: '0x817b1cd2' }, 'latest'],
      [{ to: staking, data: '0x1319649d' }, 'latest'],
      [{ to: staking, data: '0xc89d5b8b' }, 'latest'],
    ]);
  });
});

describe('DirectRpcService.getStakingInfo and getNativeBalance', () => {
  // Two full words, 128 digits, are the least that decodes: 5 * 10^18 gives 5 and 25 * 10^16 gives
  // 0.25. A single word counts as no answer, even though its staked amount could be read.
  it.each([
    ['two words', `0x${word(5n * 10n ** 18n)}${word(25n * 10n ** 16n)}`, new StakingInfo(5, 0.25)],
    [
      'four words, the later ignored',
      `0x${word(10n ** 18n)}${word(0n)}${word(7n)}${word(99n)}`,
      new StakingInfo(1, 0),
    ],
    ['one word', `0x${word(10n ** 18n)}`, StakingInfo.empty()],
    ['"0x"', '0x', StakingInfo.empty()],
    ['nothing', null, StakingInfo.empty()],
  ])('decodes %s', async (_name, result, expected) => {
    answerAll(result);
    expect(await DirectRpcService.instance.getStakingInfo(ACCOUNT)).toEqual(expected);
  });

  // Native balances arrive as plain hex quantities without padding: 0xde0b6b3a7640000 is 10^18
  // wei, or 1 coin, and 0x21e19e0c9bab2400000 is 10^22 wei, or 10,000 coins.
  it.each([
    ['0x0', 0],
    ['0x', 0],
    [null, 0],
    ['0xde0b6b3a7640000', 1],
    ['0x21e19e0c9bab2400000', 10_000],
  ])('reads the native balance %s', async (result, coins) => {
    const fake = answerAll(result);
    expect(await DirectRpcService.instance.getNativeBalance(ACCOUNT)).toBe(coins);
    expect(JSON.parse(fake.requests[0].body ?? '')).toMatchObject({
      method: 'eth_getBalance',
      params: [ACCOUNT, 'latest'],
    });
  });
});

describe('DirectRpcService over HTTP', () => {
  let node: LocalHttpServer;
  beforeAll(async () => {
    node = await startLocalHttpServer();
  });
  afterAll(() => node.close());
  beforeEach(() => {
    // The server outlives the single test, so earlier requests must be cleared for requests[0] and
    // the full lists below to mean this test's own.
    node.requests.length = 0;
    // The origin is known once beforeAll has started the server, so the URL is set here and not at
    // the top of the group.
    vi.stubEnv('VITE_VELTRIX_RPC_URL', `${node.origin}/rpc`);
    httpSlot.install(new FetchHttpClient());
  });

  it('posts compact bodies with ids 1, 2, 3… and only the JSON content type', async () => {
    // The reply's id 0 matches none of the requests; the service accepts it because it doesn't
    // compare ids.
    node.respond(json(200, { jsonrpc: '2.0', id: 0, result: '0x1' }));
    const service = DirectRpcService.instance;
    await service.ethCall('0x817b1cd2', AppConfig.stakingContractAddress);
    await service.getNativeBalance(ACCOUNT);
    await service._rpcCall('eth_blockNumber', []);
    // Bodies are compared as exact text, so the key order and the lack of spaces count too.
    expect(node.requests.map((r) => r.body)).toEqual([
      `{"jsonrpc":"2.0","method":"eth_call","params":[{"to":"${AppConfig.stakingContractAddress}","data":"0x817b1cd2"},"latest"],"id":1}`,
      `{"jsonrpc":"2.0","method":"eth_getBalance","params":["${ACCOUNT}","latest"],"id":2}`,
      '{"jsonrpc":"2.0","method":"eth_blockNumber","params":[],"id":3}',
    ]);
    expect(node.requests[0]).toMatchObject({ method: 'POST', path: '/rpc' });
    expect(node.requests[0].headers['content-type']).toBe('application/json');
    expect(logs.lines).toContain('[DirectRPC] eth_blockNumber: no params');
  });

  it('gives the default and one log line for an RPC error, HTTP 500 and a broken body', async () => {
    const service = DirectRpcService.instance;
    node.respond(
      json(200, { jsonrpc: '2.0', id: 1, error: { code: -32000, message: 'reverted' } }),
    );
    expect(await service.getTotalStaked()).toBe(0);
    node.respond(json(500, 'boom'));
    expect(await service.getStakingInfo(ACCOUNT)).toEqual(StakingInfo.empty());
    node.respond(json(200, '{not json'));
    expect(await service.getAllowance(ACCOUNT)).toBe(0n);
    // Successful steps log as well, so the filter keeps just the failure lines. Three failures
    // must leave three lines: _rpcCall handles each and the calling read adds no second one.
    expect(logs.lines.filter((l) => /RPC Error|HTTP Error|Exception/.test(l))).toEqual([
      '[DirectRPC] RPC Error: {"code":-32000,"message":"reverted"}',
      '[DirectRPC] HTTP Error: 500',
      expect.stringMatching(/^\[DirectRPC\] Exception: /),
    ]);
  });

  it('gives up on a silent node after 15 seconds', async () => {
    node.respond(never);
    let sent: HttpRequest | undefined;
    httpSlot.install({
      send: (request) => {
        // Keeps the request as the service built it, before the limit is shortened to 50 ms for
        // the real send, so the 15,000 can be checked without waiting for it.
        sent = request;
        // Stands in for the time limit firing; the limit itself is the adapter's to keep.
        return new FetchHttpClient().send({ ...request, timeoutMs: 50 });
      },
    });
    expect(await DirectRpcService.instance.getStakerCount()).toBe(0);
    expect(sent?.timeoutMs).toBe(15_000);
    expect(logs.lines.at(-1)).toMatch(/^\[DirectRPC\] Exception: .*timed out/);
  });

  it('sends the six reads of the full data together, with consecutive ids', async () => {
    // Both words matter to the staking info alone, the one value compared below; the other reads
    // get the same answer and are checked by their requests.
    node.respond(json(200, { jsonrpc: '2.0', id: 0, result: `0x${word(10n ** 18n)}${word(0n)}` }));
    const data = await DirectRpcService.instance.getFullStakingData(ACCOUNT);
    const bodies = node.requests.map((r) => JSON.parse(r.body) as { id: number; method: string });
    expect(bodies.map((b) => b.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(bodies.at(-1)?.method).toBe('eth_getBalance');
    expect(data.stakingInfo).toEqual(new StakingInfo(1, 0));
    // The banner line opens and closes the report, hence two.
    expect(logs.lines.filter((l) => l === `[DirectRPC] ${'='.repeat(44)}`)).toHaveLength(2);
    expect(
      logs.lines.filter((l) => /^\[DirectRPC\] (APR: .*%|Native Balance: .* VTX)$/.test(l)),
    ).toHaveLength(2);
  });
});
