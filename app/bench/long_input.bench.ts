// What a 16 MB input costs each scanner: its time, as a ratio to one plain pass over the same
// bytes (a case-insensitive search for a word the text lacks) and to the same scan of the
// first 1 MB alone, which is all a scanner reads. Prints figures, asserts nothing.
import { AIAnalysisEngine } from '../src/services/ai_analysis_engine';
import { ComprehensiveScanner } from '../src/services/comprehensive_scanner';

const MB = 1024 * 1024;
const RUNS = 5;
/** The reference: one simple expression that has to read every byte. */
const PLAIN_PASS = /wallet-?connect\.io/i;
const scanner = ComprehensiveScanner.instance;
const engine = AIAnalysisEngine.instance;

const fill = (size: number, unit: string, lead = '', tail = '') =>
  lead + unit.repeat(Math.ceil((size - lead.length - tail.length) / unit.length)) + tail;

const SHAPES: [string, (size: number) => string][] = [
  ['no dots', (size) => fill(size, 'a', '', 'metamaskwalletconnect')],
  ['many dots', (size) => fill(size, 'a.', '', 'com/')],
  ["repeated '@'", (size) => fill(size, '@')],
  ['long label', (size) => fill(size, 'walletx', 'https://', '.com/')],
];

const KINDS: [string, (text: string) => Promise<unknown>][] = [
  ['url', (text) => scanner.scanUrl(text)],
  ['contract', (text) => scanner.scanContract(text)],
  ['email', (text) => scanner.scanEmail(text, text, text)],
  ['sms', (text) => scanner.scanSms(text, text)],
  ['call', (text) => scanner.scanPhoneNumber(text)],
  ['tx', (text) => scanner.scanTransaction(text, text, text)],
  ['analyze-url', (text) => engine.analyzeUrl(text)],
  ['analyze', async (text) => engine._analyzeNow(text, text)],
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(work: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return median(times);
}

export async function run(): Promise<void> {
  console.log(`16 MB inputs, median of ${RUNS}: scan ms | × one plain pass | × the 1 MB scan`);
  await scanner.scanUrl('warm.example'); // loads the deep checks
  for (const [shape, make] of SHAPES) {
    const long = make(16 * MB);
    const short = long.slice(0, MB);
    const pass = await timed(() => PLAIN_PASS.test(long));
    console.log(`\n  ${shape}: one plain pass over 16 MB ${pass.toFixed(2)} ms`);
    for (const [kind, scan] of KINDS) {
      const full = await timed(() => scan(long));
      const bounded = await timed(() => scan(short));
      console.log(
        `    ${kind.padEnd(12)} ${full.toFixed(1).padStart(7)} ms | ${(full / pass).toFixed(1).padStart(6)}× | ${(full / bounded).toFixed(2)}×`,
      );
    }
  }
}
