/**
 * A chain behind /rpc for screen tests, answering the registry and staking reads the report
 * screen makes (single calls and batches); every other request goes to the server's fake, whose
 * `requests` so hold the server's requests only.
 */
import type { HttpClient, HttpRequest } from '../platform/http';
import type { FakeHttpClient } from './fake_http';

export interface FakeRegistryChain {
  /** ZELVAR wei the account has staked. */
  stakedWei?: bigint;
  /** The registry's reward pool; undefined makes its read fail. */
  rewardPoolWei?: bigint;
  /** The chain's calls, each with the number of the HTTP request (batch) that carried it. */
  readonly calls: { method: string; data: string; request: number }[];
}

const word = (value: bigint) => value.toString(16).padStart(64, '0');

/** What the chain answers one call with: a result, or an error when it has none. */
function answerOf(chain: FakeRegistryChain, call: { id: unknown; params?: unknown[] }) {
  const data = String((call.params?.[0] as { data?: unknown } | undefined)?.data ?? '');
  if (data.startsWith('0xaa4704f3')) {
    return { id: call.id, result: `0x${word(chain.stakedWei ?? 0n)}${word(0n).repeat(3)}` };
  }
  if (data.startsWith('0x66666aa9')) {
    return chain.rewardPoolWei === undefined
      ? { id: call.id, error: { code: -32000, message: 'execution reverted' } }
      : { id: call.id, result: `0x${word(chain.rewardPoolWei)}` };
  }
  return { id: call.id, result: `0x${word(0n)}` };
}

export function withRegistryChain(server: FakeHttpClient, chain: FakeRegistryChain): HttpClient {
  let requests = 0;
  return {
    async send(request: HttpRequest) {
      if (!request.url.endsWith('/rpc')) return server.send(request);
      const body = JSON.parse(request.body as string) as unknown;
      const calls = (Array.isArray(body) ? body : [body]) as {
        id: unknown;
        method: string;
        params?: unknown[];
      }[];
      requests += 1;
      for (const call of calls) {
        const data = String((call.params?.[0] as { data?: unknown } | undefined)?.data ?? '');
        chain.calls.push({ method: call.method, data, request: requests });
      }
      const answers = calls.map((call) => ({ jsonrpc: '2.0', ...answerOf(chain, call) }));
      return { status: 200, body: JSON.stringify(Array.isArray(body) ? answers : answers[0]) };
    },
  };
}
