/*
 * Runs the server's /rpc gateway in front of a real development chain and checks what it passes
 * on, what it refuses and what heavy calls cost the chain. The chain is started once as a child
 * process and its address read from its output; each test then starts its own server before it and
 * sends JSON-RPC over HTTP. The chain's state carries over between tests and backends, so they
 * compare balances before and after or ask for the current nonce instead of expecting fixed
 * values. Memory is read from /proc, which needs Linux.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { LocalAccount } from 'viem';
import { generatePrivateKey, mnemonicToAccount, privateKeyToAccount } from 'viem/accounts';
import { DEV_WALLET_ACCOUNT } from '../src/routes/rpc_proxy.js';
import { backends, startServer, type TestServer } from './helpers.js';

/**
 * The child's working directory, from which its relative "src/main.ts" and the `tsx` loader are
 * resolved.
 */
const chainDir = fileURLToPath(new URL('../../chain', import.meta.url));
/**
 * These two belong to indexes 0 and 7 of the mnemonic below, so the tests can name them as senders
 * and also sign as them.
 */
const ACCOUNT_0 = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const ACCOUNT_7 = '0x14dC79964da2C08b23698B3D3cc7Ca32193d9955';
/** Init code that jumps back to its own first byte until the gas runs out. */
const LOOP = '0x5b600056';
const MB = 1024 * 1024;
/** The dev chain's accounts follow from this public mnemonic, so anyone can sign as them. */
const DEV_MNEMONIC = 'test test test test test test test test test test test junk';

let chain: ChildProcess;
let chainUrl: string;

/** The dev chain as `npm start` runs it: its own process, so its memory can be read. */
beforeAll(async () => {
  // No port is fixed in advance, so the address has to come from the "ready at" line. That is why
  // stdout is piped while errors go straight to the test's own output.
  chain = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: chainDir,
    env: { ...process.env, CHAIN_PORT: '0', HARDHAT_DISABLE_TELEMETRY_PROMPT: 'true' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  chainUrl = await new Promise<string>((resolve, reject) => {
    let output = '';
    chain.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const ready = /ready at (\S+)/.exec(output);
      // Later output matches again, but a promise settles only once, so the repeated calls do
      // nothing.
      if (ready) resolve(ready[1]);
    });
    // A chain that dies while starting fails the suite at once instead of after the two-minute
    // limit. Once the address is known, this rejection has no effect, so the kill at the end is
    // harmless.
    chain.once('exit', (code) => reject(new Error(`the dev chain exited (${code})`)));
  });
}, 120_000);
afterAll(() => void chain?.kill('SIGKILL'));

/**
 * Resident memory in bytes. The kernel reports it in units of 1024, so "204800 kB" becomes
 * 209715200. It throws if the chain is no longer running.
 */
function chainRss(): number {
  const status = readFileSync(`/proc/${chain.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) * 1024;
}

/** Runs `work` while watching the chain's memory; yields its answer, time and peak growth. */
async function watched<T>(work: () => Promise<T>) {
  const before = chainRss();
  let peak = before;
  // Samples every 10 ms, so a shorter peak may be missed; the last reading is added when the
  // answer is in.
  const sampler = setInterval(() => (peak = Math.max(peak, chainRss())), 10);
  const started = performance.now();
  try {
    const answer = await work();
    return { answer, ms: performance.now() - started, grewBy: Math.max(peak, chainRss()) - before };
  } finally {
    // Also runs when `work` throws; otherwise the timer would go on reading the status of a
    // process that may be gone.
    clearInterval(sampler);
  }
}

describe.each(backends)('the chain gateway before the real dev chain, on $name', (backend) => {
  let server: TestServer;
  afterEach(async () => server?.app.close());

  const rpc = async (body: unknown) => {
    const response = await fetch(`${server.origin}/rpc`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // Typed as `never` so that a test can cast the body to the shape it expects.
    return { status: response.status, body: (await response.json()) as never };
  };
  const call = (method: string, params: unknown[], id = 1) => ({
    jsonrpc: '2.0',
    id,
    method,
    params,
  });
  // A function, because `chainUrl` is still unset while the tests are being declared and is filled
  // only by `beforeAll`.
  const gateway = () => startServer(backend, { chainRpcUrl: chainUrl, devChain: true });

  it.each([
    [
      'eth_call with gas far over the cap',
      call('eth_call', [{ data: LOOP, gas: '0x1000000' }, 'latest']),
    ],
    ['eth_estimateGas with no gas', call('eth_estimateGas', [{ data: LOOP }])],
  ])(
    'answers a looping %s in time and within the memory bound',
    async (_name, looping) => {
      server = await gateway();
      // The memory watched is the chain's, not the gateway's: the chain is what executes the loop.
      const run = await watched(() => rpc(looping));
      expect(run.answer.body).toMatchObject({ error: { message: expect.stringMatching(/gas/i) } });
      expect(run.ms).toBeLessThan(5_000);
      expect(run.grewBy).toBeLessThan(256 * MB);
    },
    30_000,
  );

  it('keeps serving other clients through two batches of twenty looping estimates', async () => {
    server = await gateway();
    const batch = Array.from({ length: 20 }, (_, i) =>
      call('eth_estimateGas', [{ data: LOOP }], i),
    );
    // Both batches are under way together, forty looping estimates in all.
    const answers = await Promise.all([rpc(batch), rpc(batch)]);
    for (const { status, body } of answers) {
      // The batch as a whole succeeds; each entry's outcome is in its own answer, which is why
      // twenty are expected.
      expect(status).toBe(200);
      expect(body).toHaveLength(20);
    }
    const other = await rpc(call('eth_chainId', []));
    // 0xf65 is 3941, the chain id that the signed transfers below use. An answer here shows the
    // chain outlived the batches.
    expect(other).toEqual({ status: 200, body: { jsonrpc: '2.0', id: 1, result: '0xf65' } });
  }, 60_000);

  it.each([
    ['account #0', ACCOUNT_0],
    ['account #7', ACCOUNT_7],
  ])(
    'refuses a transaction from %s and moves nothing',
    async (_name, from) => {
      server = await gateway();
      const balance = () => rpc(call('eth_getBalance', [from, 'latest']));
      const before = await balance();
      // For account #7 the transfer goes to itself, so if it were let through, only the fee would
      // change the balance.
      const sent = await rpc(call('eth_sendTransaction', [{ from, to: ACCOUNT_7, value: '0x1' }]));
      expect(sent.body).toMatchObject({ error: { code: 4100 } });
      expect(await balance()).toEqual(before);
    },
    30_000,
  );

  it('sends a transaction from the development wallet’s account', async () => {
    server = await gateway();
    const sent = await rpc(
      call('eth_sendTransaction', [{ from: DEV_WALLET_ACCOUNT, to: ACCOUNT_7, value: '0x1' }]),
    );
    const hash = (sent.body as { result: string }).result;
    expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
    // Asked once with no waiting, so this relies on the transfer being mined by the time its hash
    // is returned.
    const receipt = await rpc(call('eth_getTransactionReceipt', [hash]));
    expect(receipt.body).toMatchObject({ result: { status: '0x1' } });
  }, 30_000);

  /** A transfer of 1 wei signed by `account`, as a browser wallet would send it. */
  async function signedTransfer(account: Pick<LocalAccount, 'address' | 'signTransaction'>) {
    const ask = async (method: string, params: unknown[]) =>
      ((await rpc(call(method, params))).body as { result: string }).result;
    // 21,000 gas is the cost of a plain transfer. The nonce is the number of transactions already
    // mined for the account, so it is fetched each time; twice the current gas price leaves room
    // for the base fee to rise.
    return account.signTransaction({
      chainId: 3941,
      type: 'eip1559',
      to: ACCOUNT_7,
      value: 1n,
      gas: 21_000n,
      nonce: Number(await ask('eth_getTransactionCount', [account.address, 'latest'])),
      maxFeePerGas: 2n * BigInt(await ask('eth_gasPrice', [])),
      maxPriorityFeePerGas: 1n,
    });
  }

  it.each([
    ['account #0', 0],
    ['account #7', 7],
  ])(
    'refuses a transaction signed with the public key of %s',
    async (_name, index) => {
      server = await gateway();
      // A raw transaction has no `from` field: the sender follows from the signature, so the
      // refusal cannot rest on a field the client filled in.
      const raw = await signedTransfer(mnemonicToAccount(DEV_MNEMONIC, { addressIndex: index }));
      expect((await rpc(call('eth_sendRawTransaction', [raw]))).body).toMatchObject({
        error: { code: 4100 },
      });
    },
    30_000,
  );

  it('passes signed transactions of the development wallet and of accounts of the chain’s users', async () => {
    server = await gateway();
    const wallet = mnemonicToAccount(DEV_MNEMONIC, { addressIndex: 1 });
    // Ties index 1 of the mnemonic to the address the server lets through; if they drifted apart,
    // the transfer below would fail for a less obvious reason.
    expect(wallet.address).toBe(DEV_WALLET_ACCOUNT);
    const sent = await rpc(call('eth_sendRawTransaction', [await signedTransfer(wallet)]));
    expect(sent.body).toMatchObject({ result: expect.stringMatching(/^0x[0-9a-f]{64}$/) });
    // A key of the user's own reaches the node, which judges it (this one holds nothing).
    const stranger = privateKeyToAccount(generatePrivateKey());
    const judged = await rpc(call('eth_sendRawTransaction', [await signedTransfer(stranger)]));
    // The complaint about funds can only be the node's own verdict, which shows the gateway passed
    // the transaction on instead of answering 4100.
    expect(judged.body).toMatchObject({ error: { message: expect.stringMatching(/fund/i) } });
  }, 30_000);

  it('answers a call with a state override from the override, not from a cached plain call', async () => {
    server = await gateway();
    const tx = { to: '0x000000000000000000000000000000000000dEaD', data: '0x' };
    // Returns the word 42.
    const override = { [tx.to]: { code: '0x602a60005260206000f3' } };
    // The plain call goes first, so a cache keyed on the transaction and block alone would already
    // hold "0x" when the override arrives.
    const plain = await rpc(call('eth_call', [tx, 'latest']));
    const overridden = await rpc(call('eth_call', [tx, 'latest', override]));
    expect(plain.body).toMatchObject({ result: '0x' });
    // 62 zeros and "2a" make 64 hex digits, one 32-byte word; 0x2a is 42.
    expect(overridden.body).toMatchObject({ result: `0x${'0'.repeat(62)}2a` });
  }, 30_000);
});
