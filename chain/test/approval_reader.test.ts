// The approval reader placed at an owner's address by code override, asked through the client's
// own encoding: every read answers what the plain eth_call answers (or nothing where that fails),
// and a call short of gas stops early rather than report a read as failed.
import { readFileSync } from 'node:fs';
import { encodeDeployData, encodeFunctionData, type Address, type Hex } from 'viem';
import { describe, expect, it } from 'vitest';
import {
  readerAnswers,
  readerCall,
  readerChunks,
  readerQueryOf,
} from '../../app/src/services/approvals/reader_reads.js';
import { decodeText } from '../../app/src/services/approvals/approval_reads.js';
import type { RpcCall } from '../../app/src/services/rpc_batch.js';
import { testCollectibleAbi, zelvarTokenAbi } from '../src/abis.js';
import { compileContracts } from '../src/compile.js';
import { readerModuleFile, renderReaderModule } from '../src/probe_module.js';
import { sendAndWait } from '../src/rpc.js';
import { useChain } from './chain_fixture.js';

const chain = useChain();

/**
 * The same call object serves twice: turned into a reader query, and sent unchanged to the node to
 * get the plain answer it is compared with.
 */
const ethCall = (to: string, data: Hex): RpcCall => ({
  method: 'eth_call',
  params: [{ to, data }, 'latest'],
});

describe('the reader module the client carries', () => {
  // The comparison is of the whole text, formatting included, so a hand edit of the generated
  // module fails here as well as a changed contract.
  it('is what the compiler gives now (run `npm run probe` in chain/ after the reader changes)', async () => {
    expect(readFileSync(readerModuleFile, 'utf8')).toBe(await renderReaderModule());
  });
});

describe('the approval reader', () => {
  // Leaves one positive case of each approval kind: an allowance of 7 for the spender, the
  // stranger as operator of the whole collection, and token 1 approved to the spender. Swapping
  // spender and stranger then gives the negative cases.
  async function setUp() {
    const [deployer, owner, spender, stranger] = chain.accounts as Address[];
    const token = chain.deployment.token as Address;
    await chain.token.send(deployer, 'transfer', [owner, 10n ** 18n]);
    await chain.token.send(owner, 'approve', [spender, 7n]);
    const { contractAddress } = await sendAndWait(chain.provider, {
      from: owner,
      data: encodeDeployData({
        abi: testCollectibleAbi,
        bytecode: compileContracts().TestCollectible.bytecode as Hex,
      }),
    });
    const collectible = contractAddress as Address;
    const collection = (functionName: 'mint' | 'setApprovalForAll' | 'approve', args: unknown[]) =>
      sendAndWait(chain.provider, {
        from: owner,
        to: collectible,
        data: encodeFunctionData({ abi: testCollectibleAbi, functionName, args } as never),
      });
    // The mint has to come first: the approval below names token 1, which exists only once the
    // collection has minted it.
    await collection('mint', [owner]);
    await collection('setApprovalForAll', [stranger, true]);
    await collection('approve', [spender, 1n]);
    return { owner, spender, stranger, token, collectible };
  }

  it('answers each read as its plain eth_call does, and nothing where that fails', async () => {
    const { owner, spender, stranger, token, collectible } = await setUp();
    const erc20 = (functionName: 'allowance', args: [Address, Address], to: string = token) =>
      ethCall(to, encodeFunctionData({ abi: zelvarTokenAbi, functionName, args }));
    const erc721 = (functionName: string, args: unknown[], to: string = collectible) =>
      ethCall(to, encodeFunctionData({ abi: testCollectibleAbi, functionName, args } as never));
    const selector = (to: string, data: Hex) => ethCall(to, data);
    // The labels double as Map keys further down and as failure messages, so each must be unique;
    // a repeated one would overwrite an earlier answer.
    const calls: [string, RpcCall][] = [
      ['an allowance', erc20('allowance', [owner, spender])],
      ['no allowance', erc20('allowance', [owner, stranger])],
      [
        'an allowance asked of an account with no code',
        erc20('allowance', [owner, spender], stranger),
      ],
      ['an operator', erc721('isApprovedForAll', [owner, stranger])],
      ['no operator', erc721('isApprovedForAll', [owner, spender])],
      ['a token approved', erc721('getApproved', [1n])],
      ['the owner of a token', erc721('ownerOf', [1n])],
      ['a token that does not exist', erc721('ownerOf', [99n])],
      ['operators asked of an ERC-20', erc721('isApprovedForAll', [owner, stranger], token)],
      ['decimals', selector(token, '0x313ce567')],
      ['the total supply', selector(token, '0x18160ddd')],
      ['the decimals of a collection', selector(collectible, '0x313ce567')],
      ["a token's symbol", selector(token, '0x95d89b41')],
      ["a collection's symbol", selector(collectible, '0x95d89b41')],
      ['code', { method: 'eth_getCode', params: [token, 'latest'] }],
      ['no code', { method: 'eth_getCode', params: [stranger, 'latest'] }],
    ];
    const queries = calls.map(([name, call]) => {
      const query = readerQueryOf(owner, call);
      expect(query, name).toBeDefined();
      return [name, query!] as const;
    });
    // Only the first chunk is sent, so the length check makes sure that all sixteen queries fitted
    // into it and none goes untested.
    const [chunk] = readerChunks(queries);
    expect(chunk).toHaveLength(calls.length);
    const result = await chain.provider.request({
      method: 'eth_call',
      params: readerCall(
        owner,
        chunk.map(([, query]) => query),
      ).params as unknown[],
    });
    const answers = readerAnswers({ ok: true, result });
    expect(answers).toHaveLength(calls.length);
    // Answers match the chunk by position. Looking them up by label means the comparison below
    // does not rely on the chunk keeping the order of `calls`.
    const byName = new Map(chunk.map(([name], n) => [name, answers![n]]));

    for (const [name, call] of calls) {
      const answer = byName.get(name);
      let plain: string | undefined;
      try {
        plain = (await chain.provider.request(call as never)) as string;
      } catch {
        // The provider throws when a call reverts, as for the owner of token 99; undefined marks
        // that the reader should have no answer either.
        plain = undefined;
      }
      if (call.method === 'eth_getCode') {
        // For code the two answers differ in form: the reader gives a number above zero where code
        // exists, while the node gives the code itself, or "0x" for none.
        expect(answer! > 0n, name).toBe(plain !== '0x');
      } else if ((call.params[0] as { data: string }).data === '0x95d89b41') {
        // The reader's answer is a number, which has lost its leading zeros; padding to 64 digits
        // restores the 32-byte word. The plain reply can be longer than one word, so the decoded
        // texts are compared, not the raw values.
        expect(decodeText(`0x${answer!.toString(16).padStart(64, '0')}`), name).toBe(
          decodeText(plain!),
        );
      } else if (plain === undefined || plain.length < 66) {
        // 66 characters are "0x" plus 64 digits, one full word. An account with no code replies
        // "0x" without failing, which is too short to hold a value and counts as no answer.
        expect(answer, name).toBeUndefined();
      } else {
        // Only the first word is compared: the allowance of 7 comes back as 63 zeros and a 7,
        // which reads as 7n.
        expect(answer, name).toBe(BigInt(plain.slice(0, 66)));
      }
    }
  });

  it('stops early when its gas runs low, every answer it gives being a true one', async () => {
    const { owner, token } = await setUp();
    // Spenders run from 0x1000 to 0x112b, all distinct and none approved in setUp, so the true
    // answer to every read is zero.
    const queries = Array.from({ length: 300 }, (_, n) => {
      const spender = `0x${(0x1000 + n).toString(16).padStart(40, '0')}` as Address;
      const call = ethCall(
        token,
        encodeFunctionData({
          abi: zelvarTokenAbi,
          functionName: 'allowance',
          args: [owner, spender],
        }),
      );
      return readerQueryOf(owner, call)!;
    });
    const call = readerCall(owner, queries);
    // The transaction is copied with its gas set to 200,000 (0x30d40), replacing any it carried,
    // while the override that places the reader's code is passed on unchanged.
    const [tx, , override] = call.params as [object, string, object];
    const result = await chain.provider.request({
      method: 'eth_call',
      params: [{ ...tx, gas: '0x30d40' }, 'latest', override],
    });
    const answers = readerAnswers({ ok: true, result })!;
    // The lower bound matters because `every` below is true of an empty list; the upper one shows
    // that the gas really ran short of all 300 reads.
    expect(answers.length).toBeGreaterThan(0);
    expect(answers.length).toBeLessThan(300);
    // A read cut off by the gas limit and reported as failed would appear as undefined, which is
    // not 0n, and would fail here.
    expect(answers.every((answer) => answer === 0n)).toBe(true);
  });
});
