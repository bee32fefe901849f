/*
 * Pins down how the shared threat, settings and statistics records are read, written and copied.
 * Decoding is checked from three sides: defaults for missing or null keys, tolerant reading of
 * kinds and severities, and errors for values of the wrong JSON type. Round trips and key order
 * guard the written form. The threat decoding tests run under a fixed clock, because the decoder
 * falls back to the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppStats,
  ProtectionModule,
  ProtectionSettings,
  Threat,
  ThreatDecodeError,
  ThreatSeverity,
  ThreatType,
  cssColor,
  severityColor,
} from './threat_model';

const NOW = new Date('2025-03-04T05:06:07.089Z');

describe('Threat.fromJson', () => {
  beforeEach(() => {
    // Fakes `Date` alone and leaves timers real. The decoder reads the clock once for the default
    // id and once for the default timestamp; a standing clock makes both match `NOW`.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('fills every missing key with its default', () => {
    const threat = Threat.fromJson({});
    expect(threat).toEqual(
      new Threat({
        id: String(NOW.getTime()),
        type: 'unknown',
        severity: 'medium',
        name: 'Unknown Threat',
        description: '',
        target: '',
        timestamp: NOW,
      }),
    );
    // `toEqual` treats an undefined property like a missing one, so the two optional fields get
    // checks of their own.
    expect(threat.source).toBeUndefined();
    expect(threat.metadata).toBeUndefined();
    expect(Threat.fromJson({ id: null, name: null, timestamp: null }).name).toBe('Unknown Threat');
  });

  // The rows cover three rules: letter case is ignored, several wire names share one kind, and a
  // text outside the table reads as `unknown` instead of failing.
  it.each([
    ['PHISHING', 'url'],
    ['Phishing_Url', 'url'],
    ['url', 'url'],
    ['MALICIOUS_CONTRACT', 'contract'],
    ['transaction', 'transaction'],
    ['Phishing_Email', 'email'],
    ['smishing', 'sms'],
    ['vishing', 'call'],
    ['SCAM_CALL', 'call'],
    ['clipboard', 'clipboard'],
    ['malware', 'unknown'],
    ['', 'unknown'],
    [null, 'unknown'],
  ])('reads kind %j as %s', (text, type) => {
    expect(Threat.fromJson({ type: text }).type).toBe(type);
  });

  it.each([
    ['CRITICAL', 'critical'],
    ['High', 'high'],
    ['low', 'low'],
    ['severe', 'medium'],
    ['', 'medium'],
    [undefined, 'medium'],
  ])('reads severity %j as %s', (text, severity) => {
    // The undefined row leaves the key out altogether, so it tests a missing member.
    expect(Threat.fromJson(text === undefined ? {} : { severity: text }).severity).toBe(severity);
  });

  // Zero is falsy, so this fails if the default is ever chosen by truthiness instead of by a check
  // for undefined.
  it('reads timestamp 0 as the Unix epoch', () => {
    expect(Threat.fromJson({ timestamp: 0 }).timestamp.getTime()).toBe(0);
  });

  // The timestamp rows fail for different reasons: digits inside a text, a fraction, and an
  // integer too large for a `Date`. The empty array shows that arrays do not count as objects.
  it.each([
    ['id', 42],
    ['timestamp', '1700000000000'],
    ['timestamp', 1.5],
    ['timestamp', 1e20],
    ['metadata', []],
    ['metadata', 'x'],
    ['type', 3],
    ['source', false],
  ])('fails when %s has the wrong JSON type (%j)', (key, value) => {
    expect(() => Threat.fromJson({ [key]: value })).toThrow(ThreatDecodeError);
  });

  it('writes nine keys in order and reads back equal', () => {
    const threat = new Threat({
      id: 't1',
      type: 'unknown',
      severity: 'critical',
      name: 'Wallet Drainer Contract',
      description: 'Drains approvals',
      target: '0xabc',
      timestamp: new Date(1_700_000_000_123),
      source: 'feed',
      metadata: { chain: 3941, tags: ['a'] },
    });
    const json = threat.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'type',
      'severity',
      'name',
      'description',
      'target',
      'timestamp',
      'source',
      'metadata',
    ]);
    expect(json).toMatchObject({
      type: 'unknown',
      severity: 'critical',
      timestamp: 1_700_000_000_123,
    });
    // Goes through real JSON text, so anything that does not survive serialisation would show up
    // here.
    expect(Threat.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(threat);

    // An explicit undefined clears an optional field, whereas leaving the key out would keep it;
    // the written form then holds null.
    const bare = threat.copyWith({ source: undefined, metadata: undefined }).toJson();
    expect(bare.source).toBeNull();
    expect(bare.metadata).toBeNull();
  });
});

describe('enumerations', () => {
  it('give the type-prefixed text form and declaration order', () => {
    expect(ThreatType.textOf('url')).toBe('ThreatType.url');
    expect(ProtectionModule.textOf('callProtection')).toBe('ProtectionModule.callProtection');
    // Ties the position of `unknown` to the imported list: a kind inserted before it moves the
    // index and breaks this line.
    expect(ThreatType.indexOf('unknown')).toBe(10);
    expect(ThreatSeverity.values.map((s) => ThreatSeverity.indexOf(s))).toEqual([0, 1, 2, 3]);
  });

  it('colours severities with their fixed ARGB values', () => {
    expect(severityColor('high')).toBe('#ff6b6b');
    expect(severityColor('critical')).toBe('#ff4757');
    // The alpha byte 80 leads in ARGB but ends up last in the CSS text.
    expect(cssColor(0x8000d9ff)).toBe('#00d9ff80');
  });
});

describe('ProtectionSettings', () => {
  it('starts with all nine toggles on and reads missing or null keys as on', () => {
    const all = ProtectionModule.values.map(() => true);
    expect(Object.values(new ProtectionSettings().toJson())).toEqual(all);
    expect(Object.values(ProtectionSettings.fromJson({ urlProtection: null }).toJson())).toEqual(
      all,
    );
    const onlySms = ProtectionSettings.fromJson({ smsProtection: false });
    // Collects every toggle that is off, which proves both that `smsProtection` was read and that
    // its eight neighbours stayed on.
    expect(ProtectionModule.values.filter((m) => !onlySms[m])).toEqual(['smsProtection']);
  });

  it('writes its keys in declaration order', () => {
    expect(Object.keys(new ProtectionSettings().toJson())).toEqual(ProtectionModule.values);
  });

  // The casts get the array and the null past the compiler, so the runtime check of the root value
  // is exercised as well.
  it.each([[{ fileScanning: 'no' }], [{ callProtection: 0 }], [[] as never], [null as never]])(
    'fails to read %j',
    (json) => {
      expect(() => ProtectionSettings.fromJson(json)).toThrow(TypeError);
    },
  );

  it('copies unchanged fields', () => {
    const settings = new ProtectionSettings({ emailProtection: false });
    expect(settings.copyWith()).toEqual(settings);
    expect(settings.copyWith({ urlProtection: false }).toJson()).toMatchObject({
      urlProtection: false,
      emailProtection: false,
      walletProtection: true,
    });
  });
});

describe('AppStats.copyWith', () => {
  it('keeps the fields it is not given', () => {
    const lastSync = new Date(5);
    const stats = new AppStats({ urlsBlacklisted: 20, contractsBlacklisted: 8, lastSync });
    // Setting one field must leave both counts and the sync time as they were.
    expect(stats.copyWith({ isConnected: true })).toEqual(
      new AppStats({ urlsBlacklisted: 20, contractsBlacklisted: 8, lastSync, isConnected: true }),
    );
    expect(new AppStats()).toMatchObject({ urlsBlacklisted: 0, isConnected: false });
  });
});
