// A child process that keeps a fixed number of keep-alive connections busy with one GET each
// and counts the answers that complete in a measured stretch. It speaks HTTP/1.1 on plain
// sockets and skips bodies by their length: a client that decodes or copies what it reads
// (general-purpose clients turn every body into a string) runs out of CPU before the server
// does on a large or binary answer, and then measures itself.
import net from 'node:net';

export interface LoadJob {
  host: string;
  port: number;
  path: string;
  headers: Record<string, string>;
  connections: number;
  /** Answers before this are not counted: connections open and the JIT settles. */
  warmupMs: number;
  durationMs: number;
  /** Every answer must have this status and exactly this many body bytes. */
  status: number;
  bodyBytes: number;
}

export interface LoadResult {
  completed: number;
  failed: number;
  firstFailure?: string;
}

const HEADER_END = Buffer.from('\r\n\r\n');

function requestBytes(job: LoadJob): Buffer {
  const lines = [`GET ${job.path} HTTP/1.1`, `host: ${job.host}:${job.port}`];
  for (const [name, value] of Object.entries(job.headers)) lines.push(`${name}: ${value}`);
  return Buffer.from(`${lines.join('\r\n')}\r\n\r\n`, 'latin1');
}

/** The status and body length of a response head (status line and headers, no blank line). */
function parseHead(head: Buffer): { status: number; length: number | null } {
  const text = head.toString('latin1').toLowerCase();
  const status = Number(text.slice(9, 12));
  const at = text.indexOf('\r\ncontent-length:');
  if (at < 0) return { status, length: status === 304 || status === 204 ? 0 : null };
  const end = text.indexOf('\r\n', at + 2);
  return { status, length: Number(text.slice(at + 17, end < 0 ? undefined : end).trim()) };
}

function run(job: LoadJob): Promise<LoadResult> {
  const request = requestBytes(job);
  const started = Date.now();
  const countFrom = started + job.warmupMs;
  const countUntil = countFrom + job.durationMs;
  const result: LoadResult = { completed: 0, failed: 0 };
  const fail = (why: string) => {
    result.failed += 1;
    result.firstFailure ??= why;
  };
  const connection = () =>
    new Promise<void>((resolve) => {
      const socket = net.connect({ host: job.host, port: job.port, noDelay: true });
      let head: Buffer | null = null;
      let bodyLeft = -1;
      const answered = (status: number, length: number | null) => {
        const now = Date.now();
        if (status !== job.status || length !== job.bodyBytes) {
          fail(`status ${status}, ${String(length)} body bytes`);
        } else if (now >= countFrom && now < countUntil) {
          result.completed += 1;
        }
        if (result.failed > 0) socket.destroy();
        else if (now >= countUntil) socket.end();
        else socket.write(request);
      };
      socket.on('connect', () => socket.write(request));
      socket.on('data', (chunk: Buffer) => {
        let at = 0;
        while (at < chunk.length && !socket.destroyed) {
          if (bodyLeft > 0) {
            const taken = Math.min(bodyLeft, chunk.length - at);
            bodyLeft -= taken;
            at += taken;
            if (bodyLeft === 0) answered(job.status, job.bodyBytes);
            continue;
          }
          head = head === null ? chunk.subarray(at) : Buffer.concat([head, chunk.subarray(at)]);
          const end = head.indexOf(HEADER_END);
          if (end < 0) return;
          const parsed = parseHead(head.subarray(0, end));
          at = chunk.length - (head.length - end - HEADER_END.length);
          head = null;
          if (parsed.length === null) {
            fail('an answer without a length');
            socket.destroy();
            return;
          }
          if (
            parsed.status !== job.status ||
            parsed.length !== job.bodyBytes ||
            parsed.length === 0
          ) {
            answered(parsed.status, parsed.length);
          } else {
            bodyLeft = parsed.length;
          }
        }
      });
      socket.on('error', (error) => fail(String(error)));
      socket.on('close', () => resolve());
    });
  return Promise.all(Array.from({ length: job.connections }, connection)).then(() => result);
}

process.on('message', (job: LoadJob) => {
  run(job).then(
    (result) => process.send?.(result),
    (error: unknown) => {
      process.stderr.write(`${String(error)}\n`);
      process.exit(1);
    },
  );
});
