/*
 * Runs ClipboardWatch over a fake clipboard and collects what it publishes, to test the
 * poisoned-address check alone. Each case copies one text after the baseline is taken, polls once
 * by hand and looks only at the threats.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetAllSlots } from '../../core/slot';
import type { ProtectionEventFields } from '../../models/protection_event';
import { clipboardSlot } from '../../platform/clipboard';
import { FakeClipboard } from '../../testing/fake_clipboard';
import {
  LOOK_ALIKE,
  POISONED_HISTORY,
  RECIPIENT,
  RECIPIENT_CHECKSUM,
  VICTIM,
} from '../../testing/activity_fixture';
import { judgeActivity } from '../activity/judge_activity';
import { NOTHING_POISONED, poisonedAddresses, type PoisonSource } from '../poisoned_addresses';
import { ClipboardWatch } from './clipboard_watch';

// Each run installs its own clipboard in the shared slot; the reset keeps it from reaching the
// next test.
afterEach(() => resetAllSlots());

const history: PoisonSource = async () =>
  poisonedAddresses(judgeActivity(POISONED_HISTORY, VICTIM, new Map()), VICTIM);

/** Starts a watch over a fake clipboard, copies `text` and runs one tick. */
async function copied(text: string, poisoned: PoisonSource | undefined) {
  const clipboard = new FakeClipboard();
  clipboardSlot.install(clipboard);
  const events: ProtectionEventFields[] = [];
  const watch = new ClipboardWatch({
    analyzeUrl: async () => ({ riskScore: 0 }),
    // With link scanning off, analyzeUrl is never called.
    autoScanLinks: () => false,
    publish: (fields) => events.push(fields),
    ...(poisoned ? { poisoned } : {}),
  });
  // Must come before the text is set: startPolling stores the current text as the baseline, and
  // poll skips a text equal to it.
  await watch.startPolling();
  clipboard.text = text;
  // Called directly, so the test need not wait 2000 ms for the timer; it resolves once the
  // analysis has published.
  await watch.poll();
  watch.cancel();
  // Drops the harmless clipboardScanned notice that a copied address may also cause.
  return events.filter((event) => event.isThreat);
}

describe('the clipboard check against the account history', () => {
  it('reports a copied look-alike as a Poisoned Address naming the real one', async () => {
    // One address copied after a fresh start has no predecessor, so no swap warning joins the
    // threat.
    const [threat, ...others] = await copied(LOOK_ALIKE, history);
    expect(others).toEqual([]);
    expect(threat).toMatchObject({ type: 'threatDetected', title: '🚨 Poisoned Address' });
    expect(threat!.message).toContain(RECIPIENT_CHECKSUM);
  });

  // Three ways to silence: a check that finds nothing, a source with nothing to claim, and no
  // source, where the check returns early.
  it.each<[string, string, PoisonSource | undefined]>([
    ['the real recipient', RECIPIENT, history],
    ['a look-alike with no account connected', LOOK_ALIKE, async () => NOTHING_POISONED],
    ['a look-alike with no history source', LOOK_ALIKE, undefined],
  ])('says nothing of %s', async (_name, text, poisoned) => {
    expect(await copied(text, poisoned)).toEqual([]);
  });
});
