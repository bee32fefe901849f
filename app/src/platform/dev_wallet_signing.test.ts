// The development wallet signing through the application server's /rpc gateway on the real dev
// chain: what it signs recovers to its own account, the sheet showed the request decoded first,
// and the gateway signs for no other account.
import type { FastifyInstance } from 'fastify';
import { recoverMessageAddress, recoverTypedDataAddress, type Hex } from 'viem';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevNode } from '../../../chain/src/dev_node';
import { buildServer } from '../../../server/src/app';
import { setLogSink } from '../core/log';
import { signatureReader, transactionReviewer } from '../services/wallet_review/wallet_reviewers';
import { SIGN_IN_TEXT, USER, signInHex, unlimitedPermit } from '../testing/signature_requests';
import { DevWalletProvider } from './dev_wallet_provider';
import { WalletPrompts, type WalletPrompt } from './wallet_prompts';

/** Development account #0: the dev node holds its key too, but the wallet is not its. */
const ACCOUNT_0 = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';

/**
 * Started once and shared by every test below; each test builds its own wallet over the same
 * gateway.
 */
let node: { url: string; close(): Promise<void> };
let server: FastifyInstance;
let rpcUrl: string;
let restoreLog: () => void;

beforeAll(async () => {
  // Drops log output for the length of the suite; the returned function puts the earlier sink
  // back.
  restoreLog = setLogSink(() => {});
  const cwd = process.cwd();
  node = await startDevNode(0, 60n);
  // Puts the working directory back as it was before the node started, so the server is built from
  // the directory the tests began in.
  process.chdir(cwd);
  server = await buildServer({ signaturesSeed: 'none', chainRpcUrl: node.url, devChain: true });
  // Port 0 lets the system pick a free one, so the URL is known only once `listen` resolves.
  rpcUrl = `${await server.listen({ host: '127.0.0.1', port: 0 })}/rpc`;
}, 120_000);

afterAll(async () => {
  // The server goes first because it talks to the node. The optional calls cover a setup that
  // failed before either was started.
  await server?.close();
  await node?.close();
  restoreLog();
});

/** A wallet whose sheets the test answers, keeping what each showed. */
function wallet(confirmed: boolean) {
  const prompts = new WalletPrompts();
  // Installs the real reviewers, so the sheets hold actual decoded content; without a reader every
  // signature would show as undecoded.
  prompts.useReviewers(transactionReviewer(), signatureReader);
  const shown: WalletPrompt[] = [];
  prompts.subscribe(() => {
    const prompt = prompts.current;
    // Skips wallet choices and sheets already handled, since a listener can be called again while
    // the same prompt is current.
    if (!prompt || prompt.kind === 'choose' || shown.includes(prompt)) return;
    // Recorded before it is answered, so a notification caused by the answer finds it in the list.
    shown.push(prompt);
    prompt.answer(confirmed);
  });
  return { provider: new DevWalletProvider(prompts, rpcUrl), shown };
}

/**
 * Keeps the signature sheets and narrows their type, so the tests can read `signature` without a
 * cast.
 */
const signed = (shown: WalletPrompt[]) =>
  shown.flatMap((prompt) => (prompt.kind === 'sign' ? [prompt] : []));

describe('DevWalletProvider signing', () => {
  it('signs a personal_sign text for account #1 after showing it as text', async () => {
    const { provider, shown } = wallet(true);
    const signature = (await provider.request({
      method: 'personal_sign',
      params: [signInHex, USER],
    })) as Hex;
    // The wallet was given the message as hex, but recovery uses the plain text. The address
    // matches only if both are the same bytes and account #1 signed them.
    expect(await recoverMessageAddress({ message: SIGN_IN_TEXT, signature })).toBe(
      '0x70997970C51812dc3A010C7d01b50e0d17dc79C8',
    );
    const [sheet] = signed(shown);
    expect(sheet.signature).toMatchObject({
      title: 'Text message',
      fields: [{ label: 'Message', value: SIGN_IN_TEXT }],
      threats: [],
    });
  });

  it('signs typed data for account #1 after naming its threats', async () => {
    const { provider, shown } = wallet(true);
    const signature = (await provider.request({
      method: 'eth_signTypedData_v4',
      params: [USER, JSON.stringify(unlimitedPermit)],
    })) as Hex;
    const typed = unlimitedPermit as unknown as Parameters<typeof recoverTypedDataAddress>[0];
    // Recovery hashes the permit again from the fixture, so a signature over altered data would
    // yield a different address.
    expect(await recoverTypedDataAddress({ ...typed, signature })).toBe(
      '0x70997970C51812dc3A010C7d01b50e0d17dc79C8',
    );
    const [sheet] = signed(shown);
    // Looks for this title among the threats without requiring it to be the only one; the next
    // check wants a reason and advice on each of them.
    expect(sheet.signature.threats.map((t) => t.title)).toContain('Unlimited Token Permit');
    expect(sheet.signature.threats.every((t) => t.why && t.whatToDo)).toBe(true);
  });

  it('answers Reject with the user-rejected error and no signature', async () => {
    // This wallet answers no to its sheet, and the error is raised before the signing request
    // would go to the gateway.
    const { provider } = wallet(false);
    await expect(
      provider.request({ method: 'personal_sign', params: [signInHex, USER] }),
    ).rejects.toMatchObject({ code: 4001 });
  });

  // Both requests name account #0, whose key the node does hold, so only the checks in front of it
  // can refuse.
  it.each([
    ['for another account', { method: 'personal_sign', params: [signInHex, ACCOUNT_0] }],
    [
      'typed data for another account',
      { method: 'eth_signTypedData_v4', params: [ACCOUNT_0, JSON.stringify(unlimitedPermit)] },
    ],
  ])('is refused by the wallet and by the gateway %s', async (_name, request) => {
    const { provider, shown } = wallet(true);
    await expect(provider.request(request)).rejects.toMatchObject({ code: 4100 });
    // The wallet would have confirmed any sheet, so an empty list shows that it refused before
    // asking.
    expect(shown).toHaveLength(0);
    // Posts the same request around the wallet, which proves that the gateway makes its own check
    // and does not rely on the wallet's.
    const direct = await fetch(rpcUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, ...request }),
    });
    expect(((await direct.json()) as { error?: { code: number } }).error?.code).toBe(4100);
  });
});
