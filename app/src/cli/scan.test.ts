/*
 * Runs the scanner script as a real child process and judges it from outside, by exit status,
 * standard output and standard error. Each test hands its arguments, and sometimes standard input,
 * to one helper that blocks until the process ends. Successful scans exit 0 and print JSON; bad
 * usage and an unreadable blocklist exit 2 with a message on standard error.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const script = fileURLToPath(new URL('./scan.ts', import.meta.url));
const tsx = fileURLToPath(new URL('../../../node_modules/.bin/tsx', import.meta.url));
/**
 * A child still running after 30 seconds is killed and its `status` is null, so the status checks
 * fail instead of the test hanging.
 */
const scan = (args: string[], input?: string) =>
  spawnSync(tsx, [script, ...args], { input, encoding: 'utf8', timeout: 30_000 });

describe('scan command', () => {
  it('reads one input per line from standard input and prints one JSON line each', () => {
    const result = scan(['call', '-'], '+18005551234\r\nabc\n');
    expect(result.status).toBe(0);
    const lines = result.stdout
      .trimEnd()
      .split('\n')
      .map((line) => JSON.parse(line));
    expect(lines.map((l) => [l.isSafe, l.riskScore])).toEqual([
      [false, 100],
      [true, 0],
    ]);
  });

  it('answers a 16 MB line read from standard input', () => {
    // The brand name follows 16 × 1024 × 1024 letters, far past the scanned 1 MB, so the result is
    // safe and the warning alone tells that input was left out.
    const result = scan(['url', '-'], `https://${'a'.repeat(16 * 1024 * 1024)}metamask\n`);
    expect(result.status).toBe(0);
    expect(JSON.parse(result.stdout)).toMatchObject({
      isSafe: true,
      warnings: ['Only the first 1 MB was scanned'],
    });
  });

  it('exits 2 with the usage on bad usage', () => {
    const result = scan(['sms']);
    expect(result.status).toBe(2);
    expect(result.stdout).toBe('');
    expect(result.stderr).toContain('"sms" takes 2 field(s), got 0.');
    expect(result.stderr).toContain('tx <to> [data] [value]');
  });
});

describe('scan command with a blocklist file', () => {
  // The files are made while tests are collected, because the `it.each` tables below read these
  // paths before a `beforeAll` hook could run.
  const folder = mkdtempSync(join(tmpdir(), 'blocklist-'));
  const lines = join(folder, 'hosts.txt');
  writeFileSync(lines, '# community hosts\nquiet-host.example\n');
  const signatures = join(folder, 'signatures.json');
  writeFileSync(
    signatures,
    JSON.stringify({ urls: [], contracts: [], allow: ['metamask-wallet-verify.xyz'] }),
  );

  // Listing quiet-host.example also blocks its subdomain, as the second row shows.
  it.each([
    ['no list', [], 'quiet-host.example', true],
    ['a list of lines', ['--blocklist', lines], 'https://a.quiet-host.example/', false],
    ['a signatures answer', ['--blocklist', signatures], 'metamask-wallet-verify.xyz', true],
  ])('scans with %s', (_, options, url, safe) => {
    const result = scan([...options, 'url', url]);
    expect(result.status).toBe(0);
    expect((JSON.parse(result.stdout) as { isSafe: boolean }).isSafe).toBe(safe);
  });

  it.each([
    [['--blocklist'], 'needs a file'],
    [['--blocklist', join(folder, 'missing.txt'), 'url', 'x.example'], 'Cannot read the blocklist'],
  ])('exits 2 for %j', (args, message) => {
    const result = scan(args);
    expect(result.status).toBe(2);
    expect(result.stderr).toContain(message);
  });
});
