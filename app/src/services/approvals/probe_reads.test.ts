/*
 * Checks how plain reads are packed into probe calls and how one answer is split back. The chunk
 * cases number the reads, flatten the chunks and compare the numbers, then serialise a full
 * request per chunk to measure it. The last case gives the splitter a failed call and an empty
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { PROBE_RUNTIME_CODE } from '../simulation/probe_code';
import { probeCall, probeChunks, probeOutcomes, type PlainRead } from './probe_reads';

const TOKEN = '0x5fbdb2315678afecb367f032d93f642f64180aa3';
const read = (dataBytes: number): PlainRead => ({
  to: TOKEN,
  data: `0x${'ab'.repeat(dataBytes)}`,
});
/** The gateway's largest request body. */
const BODY_LIMIT = 32 * 1024;

describe('probe chunks', () => {
  it.each([
    ['allowance reads', 68, 1_000, 400],
    ['symbol reads', 4, 1_000, 400],
    ['long reads', 2_000, 40, 400],
    ['a count cap below the size cap', 68, 10, 3],
  ])('%s keep order and each fit one request body', (_, bytes, count, most) => {
    const reads = Array.from({ length: count }, (_, i) => [i, read(bytes)] as const);
    const chunks = probeChunks(reads, most);
    expect(chunks.flat().map(([i]) => i)).toEqual(reads.map(([i]) => i));
    // With a single chunk the comparison at the end would have no second one to spread.
    expect(chunks.length).toBeGreaterThan(1);
    for (const chunk of chunks) {
      expect(chunk.length).toBeLessThanOrEqual(most);
      const call = probeCall(
        TOKEN,
        chunk.map(([, r]) => r),
      );
      const body = JSON.stringify({ jsonrpc: '2.0', id: 1, ...call });
      expect(body.length).toBeLessThan(BODY_LIMIT);
    }
    // Full chunks are not needlessly small: two together would not fit.
    const [a, b] = chunks;
    const both = JSON.stringify(
      probeCall(
        TOKEN,
        [...a, ...b].map(([, r]) => r),
      ),
    ).length;
    expect(a.length + b.length > most || both > BODY_LIMIT - PROBE_RUNTIME_CODE.length).toBe(true);
  });

  it('answers every read with the failure of a probe call that failed or gave too few answers', () => {
    const failed = { ok: false as const, error: 'gas' };
    expect(probeOutcomes(failed, 2)).toEqual([failed, failed]);
    // Here the call itself succeeded, so the failures come from the decoding branch, which also
    // throws when the number of answers is not 2.
    expect(probeOutcomes({ ok: true, result: '0x' }, 2).every((o) => !o.ok)).toBe(true);
  });
});
