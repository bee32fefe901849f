// The cost of one clipboard poll tick on a 10 kB text (read, the address and link tests and the
// link's risk score) beside a bare clipboard read. Prints figures, asserts nothing.
import { setLogSink } from '../src/core/log';
import { clipboardSlot } from '../src/platform/clipboard';
import { protectionPluginSlot } from '../src/platform/protection_plugin';
import { ProtectionServiceFactory } from '../src/services/protection_service_factory';
import { FakeClipboard } from '../src/testing/fake_clipboard';
import { FakeProtectionPlugin } from '../src/testing/fake_protection_plugin';
import { resetInstancesForTesting } from '../src/testing/reset';

const TEXT_LENGTH = 10_000;
const ROUNDS = 2_000;

/** Two texts of 10 kB that both read as links, so every tick analyses and scores one. */
function linkTexts(): [string, string] {
  const body = 'secure-wallet-verify.example/path?'.padEnd(TEXT_LENGTH - 8, 'q=claim&');
  return [`https://${body}`, `https://${body.slice(0, -1)}x`];
}

async function microsPerCall(rounds: number, call: (round: number) => Promise<unknown>) {
  for (let i = 0; i < 200; i++) await call(i); // warm up
  const start = performance.now();
  for (let i = 0; i < rounds; i++) await call(i);
  return ((performance.now() - start) * 1000) / rounds;
}

export async function run(): Promise<void> {
  const restoreLog = setLogSink(() => {});
  const clipboard = new FakeClipboard();
  const plugin = new FakeProtectionPlugin();
  plugin.available = false;
  clipboardSlot.install(clipboard);
  protectionPluginSlot.install(plugin);
  try {
    const service = ProtectionServiceFactory.instance;
    await service.initialize();
    const texts = linkTexts();

    const bareRead = await microsPerCall(ROUNDS, async (round) => {
      clipboard.text = texts[round % 2];
      return service.getClipboardContent();
    });
    const tick = await microsPerCall(ROUNDS, async (round) => {
      clipboard.text = texts[round % 2]; // a new text every tick, so none is skipped
      return service._pollClipboard();
    });

    console.log(`clipboard poll, ${TEXT_LENGTH / 1000} kB text, µs per tick (${ROUNDS} ticks)`);
    console.log(`  bare clipboard read           ${bareRead.toFixed(1)}`);
    console.log(`  poll tick with the checks     ${tick.toFixed(1)}`);
    console.log(
      `  added by the checks           ${(tick - bareRead).toFixed(1)} (budget 1000 µs: ${
        tick - bareRead < 1000 ? 'within' : 'OVER'
      })`,
    );
  } finally {
    resetInstancesForTesting();
    restoreLog();
  }
}
