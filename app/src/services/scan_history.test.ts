/*
 * Checks what the scan history writes to preferences and what it reads back. A new ScanHistory
 * over the same FakePreferences stands for an app restart, so those results come from storage and
 * not from memory.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../testing/fake_preferences';
import {
  BODY_KEPT_CHARS,
  MAX_SCAN_HISTORY,
  SCAN_HISTORY_KEY,
  ScanHistory,
  type ScanHistoryEntry,
} from './scan_history';

/**
 * A larger n gives a later time and a different summary, which lets tests tell entries and their
 * order apart.
 */
const entry = (n: number, values: Record<string, string> = { url: `site${n}.example` }) =>
  ({
    kind: 'url',
    values,
    summary: `site${n}`,
    verdict: 'safe',
    at: 1_700_000_000_000 + n,
  }) as const;

describe('scan history', () => {
  it('keeps the newest 100 scans, newest first, across a restart', async () => {
    const prefs = new FakePreferences();
    const history = new ScanHistory(prefs);
    // Adds n = 0 to 104, 105 scans for 100 places: site104 ends up first, site0 to site4 are
    // dropped and site5 is last.
    for (let n = 0; n < MAX_SCAN_HISTORY + 5; n++) await history.add(entry(n));
    const loaded = await new ScanHistory(prefs).load();
    expect(loaded).toHaveLength(MAX_SCAN_HISTORY);
    expect(loaded[0].summary).toBe(`site${MAX_SCAN_HISTORY + 4}`);
    expect(loaded.at(-1)?.summary).toBe('site5');
  });

  it('stores message bodies only as their first characters, and nothing for empty fields', async () => {
    const prefs = new FakePreferences();
    const body = 'Your one-time code is 481516. '.repeat(10);
    await new ScanHistory(prefs).add({
      ...entry(1),
      kind: 'email',
      values: { emailSender: 'a@b.example', emailSubject: 'Hi', emailBody: body, smsMessage: '' },
    });
    await new ScanHistory(prefs).add({ ...entry(2), kind: 'sms', values: { smsMessage: body } });
    const stored = prefs.entries.get(SCAN_HISTORY_KEY) as string;
    // Looks at the raw stored text, because load() shortens bodies too and would hide a full one.
    // One character beyond the limit is enough to fail.
    expect(stored).not.toContain(body.slice(0, BODY_KEPT_CHARS + 1));
    const [sms, email] = await new ScanHistory(prefs).load();
    expect(sms.values).toEqual({ smsMessage: body.slice(0, BODY_KEPT_CHARS) });
    expect(email.values).toEqual({
      emailSender: 'a@b.example',
      emailSubject: 'Hi',
      emailBody: body.slice(0, BODY_KEPT_CHARS),
    });
  });

  it.each([
    ['not JSON', '{'],
    ['not a list', '{"kind":"url"}'],
    ['malformed entries', JSON.stringify([{ kind: 'url' }, { ...entry(1), verdict: 'maybe' }])],
  ])('reads %s as no history', async (_, text) => {
    const prefs = new FakePreferences({ [SCAN_HISTORY_KEY]: text });
    expect(await new ScanHistory(prefs).load()).toEqual([]);
  });

  it('re-applies the cut to a stored entry that escaped it, and clears', async () => {
    const long: ScanHistoryEntry = {
      ...entry(1),
      kind: 'sms',
      values: { smsMessage: 'x'.repeat(500) },
    };
    // Written straight into preferences to bypass add(), so the cut seen below must come from
    // load().
    const prefs = new FakePreferences({ [SCAN_HISTORY_KEY]: JSON.stringify([long]) });
    const history = new ScanHistory(prefs);
    expect((await history.load())[0].values.smsMessage).toHaveLength(BODY_KEPT_CHARS);
    await history.clear();
    expect(await history.load()).toEqual([]);
  });
});
