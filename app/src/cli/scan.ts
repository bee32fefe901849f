/** Command-line scanner: prints the result of one scan, or one JSON line per input line. */
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import {
  USAGE,
  UsageError,
  parseScanArgs,
  runScan,
  takeBlocklistOption,
  threatIndexFromText,
  applyBlocklist,
  type ScanCommand,
} from './scan_command';

async function main(args: readonly string[]): Promise<number> {
  if (args[0] === '--help' || args[0] === '-h') {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }
  let command: ScanCommand;
  let blocklist: string | undefined;
  try {
    // The option comes off first, because the scan parser takes its first argument as the kind.
    const options = takeBlocklistOption(args);
    blocklist = options.blocklist;
    command = parseScanArgs(options.rest);
  } catch (error) {
    // Only usage errors become a message and status 2; other errors are rethrown.
    if (!(error instanceof UsageError)) throw error;
    process.stderr.write(`${error.message}\n\n${USAGE}\n`);
    return 2;
  }
  if (blocklist !== undefined) {
    try {
      // Reading and parsing share one `try`, so malformed JSON is reported just like a missing
      // file.
      applyBlocklist(threatIndexFromText(readFileSync(blocklist, 'utf8')));
    } catch (error) {
      process.stderr.write(`Cannot read the blocklist "${blocklist}": ${String(error)}\n`);
      return 2;
    }
  }
  // Compared with undefined because 0 is a valid index, as in `call -`.
  if (command.stdinField === undefined) {
    process.stdout.write(`${JSON.stringify(await runScan(command), null, 2)}\n`);
    return 0;
  }
  const lines = createInterface({ input: process.stdin, crlfDelay: Infinity });
  for await (const line of lines) {
    // Each scan is awaited before the next line is taken, so output lines follow the input order.
    process.stdout.write(`${JSON.stringify(await runScan(command, line))}\n`);
  }
  return 0;
}

// Setting the exit code instead of calling `process.exit` lets pending output drain first.
process.exitCode = await main(process.argv.slice(2));
