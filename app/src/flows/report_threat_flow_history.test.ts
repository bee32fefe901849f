/*
 * Checks how a report's status is merged from server and registry, and how the stored report list
 * is written, read back and turned into rows with rewards. Reports go through rememberReport into
 * fake preferences, then readMyReports joins them with canned server and registry answers. Those
 * fakes log most of their calls, so the tests also cover which targets are asked about. The log is
 * shared, so a test that inspects it empties it first.
 */
import { describe, expect, it } from 'vitest';
import type { RegistryStatus } from '../services/registry/registry_calls';
import { FakePreferences } from '../testing/fake_preferences';
import {
  MY_REPORTS_KEEP,
  MY_REPORTS_KEY,
  combinedStatus,
  loadMyReports,
  readMyReports,
  rememberReport,
  type MyReportStatus,
  type ReportHistoryDeps,
  type ServerStatus,
} from './report_threat_flow_history';

/**
 * Mixed case on purpose: stored accounts are lower-case, so rows match only because readMyReports
 * lower-cases the connected account.
 */
const ME = '0xAbC0000000000000000000000000000000000001';
const OTHER = '0xdef0000000000000000000000000000000000002';

describe('a report’s status from the server and the registry', () => {
  // Rows follow the order of precedence: a registry confirmed or cleared wins, then a server
  // decision, then candidate, and the rest is pending. Thus rejected with candidate stays
  // rejected, but rejected with confirmed becomes confirmed.
  it.each<[ServerStatus | undefined, RegistryStatus | null | undefined, MyReportStatus]>([
    ['pending', undefined, 'pending'],
    [undefined, null, 'pending'],
    ['pending', 'reported', 'pending'],
    ['pending', 'candidate', 'candidate'],
    ['pending', 'confirmed', 'confirmed'],
    ['confirmed', 'reported', 'confirmed'],
    ['rejected', 'candidate', 'rejected'],
    // The registry's moderator has the last word on chain: an accepted appeal clears it.
    ['rejected', 'confirmed', 'confirmed'],
    ['confirmed', 'cleared', 'rejected'],
  ])('server %s, registry %s → %s', (server, chain, status) => {
    expect(combinedStatus(server, chain)).toBe(status);
  });
});

describe('"My reports"', () => {
  // Covers the three kinds of ownership: report_a went to the server only, report_b is on chain
  // from ME, report_c on chain from another account. The saves are awaited in turn because each
  // one reads the whole list and writes it back.
  async function seeded() {
    const preferences = new FakePreferences();
    const keep = { preferences };
    await rememberReport(keep, { id: 'report_a', type: 'url', target: 'a.example', at: 1 });
    await rememberReport(keep, {
      id: 'report_b',
      type: 'contract',
      target: '0xbad',
      account: ME.toLowerCase(),
      at: 2,
    });
    await rememberReport(keep, {
      id: 'report_c',
      type: 'url',
      target: 'c.example',
      account: OTHER,
      at: 3,
    });
    return preferences;
  }

  const asked: unknown[] = [];
  const deps = (
    preferences: FakePreferences,
    fail = false,
    paid = { reward: 10n, early: [] as string[] },
  ): ReportHistoryDeps => ({
    preferences,
    // The map has no entry for report_c, so its status has to come from the registry alone.
    serverStatuses: async (ids) => {
      asked.push(['server', ids]);
      if (fail) throw new Error('offline');
      return new Map([
        ['report_a', 'rejected'],
        ['report_b', 'pending'],
      ]);
    },
    registry: {
      statuses: async (targets) => {
        asked.push(['statuses', targets]);
        if (fail) throw new Error('offline');
        // Answers are matched to targets by position, so the fake must keep the order and length
        // of what it was asked.
        return targets.map((t) => (t === '0xbad' ? 'confirmed' : 'candidate'));
      },
      rewardsFor: async (targets, account) => {
        asked.push(['rewardsFor', targets, account]);
        return targets.map(() => paid.reward);
      },
      // Unlike the 10n per target, 30n is the account's overall total; the view passes it on
      // instead of summing its rows.
      rewardOf: async () => (fail ? null : 30n),
      earlyReporters: async (targets) => {
        asked.push(['earlyReporters', targets]);
        return targets.map(() => paid.early);
      },
    },
  });

  it('lists newest first, with both sides’ status and only the connected account’s rewards', async () => {
    asked.length = 0;
    const view = await readMyReports(deps(await seeded()), ME);
    // report_b is pending on the server but confirmed on chain, so it reads confirmed with 10n.
    // report_c belongs to OTHER and report_a has no account, so their rewards are null, not zero.
    expect(view.rows.map((r) => [r.report.id, r.status, r.rewardWei])).toEqual([
      ['report_c', 'candidate', null],
      ['report_b', 'confirmed', 10n],
      ['report_a', 'rejected', null],
    ]);
    expect(view.totalRewardWei).toBe(30n);
    // Only targets sent on chain are asked about there, and only the account's own rewards.
    expect(asked).toContainEqual(['statuses', ['c.example', '0xbad']]);
    expect(asked).toContainEqual(['rewardsFor', ['0xbad'], ME.toLowerCase()]);
  });

  // Unpaid needs both a reward of exactly 0n and the account among the early reporters. In the
  // last row the account is early, but its 10n rules the target out beforehand.
  it.each([
    ['among the first three, paid nothing', 0n, [ME.toLowerCase()], true],
    ['a fourth reporter, paid nothing', 0n, [OTHER.toLowerCase()], false],
    ['paid its reward', 10n, [ME.toLowerCase()], false],
  ])('says whether a confirmed report went unpaid: %s', async (_name, reward, early, unpaid) => {
    asked.length = 0;
    const view = await readMyReports(deps(await seeded(), false, { reward, early }), ME);
    expect(view.rows.map((r) => [r.report.id, r.unpaid])).toEqual([
      ['report_c', false],
      ['report_b', unpaid],
      ['report_a', false],
    ]);
    // The first reporters are asked about only for confirmed targets that paid nothing.
    expect(asked.some((entry) => (entry as unknown[])[0] === 'earlyReporters')).toBe(reward === 0n);
  });

  it('still lists every report, as pending, when neither side can be read', async () => {
    const view = await readMyReports(deps(await seeded(), true), undefined);
    expect(view.rows.map((r) => r.status)).toEqual(['pending', 'pending', 'pending']);
    // Null here because no account is connected, so the total is not even requested.
    expect(view.totalRewardWei).toBeNull();
  });

  it('keeps the newest reports only, and reads past entries it cannot understand', async () => {
    // The first entry fails to parse and the second lacks target and at; both are dropped on load,
    // so the first save already writes the list without them.
    const preferences = new FakePreferences({
      [MY_REPORTS_KEY]: ['not json', '{"type":"url"}'],
    });
    // Two more than the limit are saved, so the reports with at 0 and 1 fall off the end and the
    // newest, at MY_REPORTS_KEEP + 1, comes first.
    for (let at = 0; at < MY_REPORTS_KEEP + 2; at++) {
      await rememberReport({ preferences }, { type: 'url', target: `t${at}.example`, at });
    }
    const kept = await loadMyReports({ preferences });
    expect(kept).toHaveLength(MY_REPORTS_KEEP);
    expect(kept[0].at).toBe(MY_REPORTS_KEEP + 1);
    // A stored value that is no list must not break the screen: loadMyReports turns a throw or a
    // null from the preferences into an empty list.
    expect(
      await loadMyReports({ preferences: new FakePreferences({ [MY_REPORTS_KEY]: 7 }) }),
    ).toEqual([]);
  });
});
