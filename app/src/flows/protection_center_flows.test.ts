/*
 * Exercises the protection center's device loading and the choices behind its messages, join
 * requests and extension cards. Device loading runs once against a service from a test bench, with
 * stored preferences and a fake HTTP client whose answer the test holds back, and once against a
 * minimal fake whose storage fails. The remaining groups call exported functions directly with
 * small sets of inputs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JoinRequest } from '../services/device_sync_service';
import { LINKED_DEVICES_KEY, USER_ID_KEY } from '../services/device_sync_service';
import { DeviceBench } from '../testing/device_environment';
import { FakeHttpClient } from '../testing/fake_http';
import {
  DEVICE_LINKED_MESSAGE,
  ProtectionCenterFlows,
  decisionMessage,
  extensionLink,
  pendingJoinRequest,
  type ExtensionSources,
  type DeviceLinking,
} from './protection_center_flows';

const noClipboard = { writeText: () => Promise.resolve() };
const noOpener = { open: () => Promise.resolve() };
const flowsOver = (devices: DeviceLinking) =>
  new ProtectionCenterFlows({ devices, clipboard: noClipboard, urlOpener: noOpener });

describe('ProtectionCenterFlows.loadDevices', () => {
  let bench: DeviceBench | undefined;
  afterEach(() => bench?.leave());

  it('shows the stored list while the server is asked, then yields the server’s', async () => {
    bench = new DeviceBench('http://server.test');
    const prefs = bench.prefs('A');
    // Identity and device list are written under the same bench name, 'A', that the service is
    // later made for, and before it is made, so that initialize can find them.
    await prefs.setString(USER_ID_KEY, 'user_1');
    await prefs.setString(
      LINKED_DEVICES_KEY,
      JSON.stringify([{ deviceId: 'stored', deviceName: 'Old Laptop', platform: 'linux' }]),
    );
    // Set when the HTTP client is called; calling it later sends the answer. Until then the
    // request stays open, which gives the test a moment between the stored list and the server's.
    let answerList: (() => void) | undefined;
    const http = new FakeHttpClient(
      () =>
        new Promise((resolve) => {
          answerList = () =>
            resolve({
              status: 200,
              body: JSON.stringify({
                isLinked: true,
                userId: 'user_1',
                devices: [
                  { deviceId: 'stored', deviceName: 'Old Laptop', platform: 'linux' },
                  { deviceId: 'new', deviceName: 'New Phone', platform: 'android' },
                ],
              }),
            });
        }),
    );
    const service = await bench.as('A', http);
    const stored = vi.fn();

    const loading = flowsOver(service).loadDevices(stored);
    // Once answerList is set, the request is under way and still unanswered, so the single
    // `stored` call seen next must have come before the server's answer.
    await vi.waitFor(() => expect(answerList).toBeDefined());
    expect(stored).toHaveBeenCalledTimes(1);
    expect(stored.mock.calls[0][0].map((d: { deviceName: string }) => d.deviceName)).toEqual([
      'Old Laptop',
    ]);

    // The load resolves only after this: `loadDevices` awaits syncDevices and then reads the list
    // again, which now holds both devices.
    answerList?.();
    expect((await loading).map((d) => d.deviceName)).toEqual(['Old Laptop', 'New Phone']);
  });

  it('without storage shows an empty list, and still asks the server', async () => {
    // Just the members loadDevices touches are given, hence the cast. initialize rejects, yet the
    // flow swallows that and goes on to syncDevices.
    const linking = {
      devices: [],
      initialize: () => Promise.reject(new Error('storage unavailable')),
      syncDevices: vi.fn(() => Promise.resolve()),
    } as unknown as DeviceLinking;
    const stored = vi.fn();
    await expect(flowsOver(linking).loadDevices(stored)).resolves.toEqual([]);
    expect(stored).toHaveBeenCalledWith([]);
    expect(linking.syncDevices).toHaveBeenCalledTimes(1);
  });
});

describe('decisionMessage', () => {
  // A message needs both a decision the server took and 'allow'; each row after the first breaks
  // one of the two.
  it.each([
    ['a device let in is announced', true, 'allow', DEVICE_LINKED_MESSAGE],
    ['a device turned away is not', true, 'deny', undefined],
    ['a decision the server did not take is not', false, 'allow', undefined],
  ] as const)('%s', (_name, decided, decision, message) => {
    expect(decisionMessage(decided, decision)).toEqual(message);
  });
});

describe('pendingJoinRequest', () => {
  const request = (requestId: string): JoinRequest => ({
    requestId,
    deviceId: `device_${requestId}`,
    deviceName: requestId,
    platform: 'android',
    requestedAt: new Date(0),
  });

  it('asks about the first request not yet answered here', () => {
    const listed = [request('r1'), request('r2')];
    expect(pendingJoinRequest(listed, new Set())?.requestId).toBe('r1');
    expect(pendingJoinRequest(listed, new Set(['r1']))?.requestId).toBe('r2');
    // With both listed requests answered the result is undefined, not the last request again.
    expect(pendingJoinRequest(listed, new Set(['r1', 'r2']))).toBeUndefined();
  });
});

describe('extensionLink', () => {
  const noStores = { chrome: undefined, firefox: undefined, edge: undefined };
  const server = (storePages: Partial<ExtensionSources['storePages']> = {}): ExtensionSources => ({
    serverOrigin: 'http://server.test',
    storePages: { ...noStores, ...storePages },
  });
  const CHROME_STORE = 'https://store.example/tavorn';

  // The server's page is resolved against the origin as a URL, so an origin ending in a slash
  // still yields a single slash before the path.
  it.each([
    [
      'no store page: the server’s own page, at that browser',
      server(),
      'firefox',
      'http://server.test/extension#firefox',
    ],
    [
      'Chrome leads to the section for Chromium browsers',
      server(),
      'chrome',
      'http://server.test/extension#chromium',
    ],
    [
      'another browser’s store page changes nothing here',
      server({ chrome: CHROME_STORE }),
      'edge',
      'http://server.test/extension#edge',
    ],
    ['a store page the build names wins', server({ chrome: CHROME_STORE }), 'chrome', CHROME_STORE],
    [
      'a server origin given with a slash',
      { ...server(), serverOrigin: 'https://tavorn.example:8443/' },
      'chrome',
      'https://tavorn.example:8443/extension#chromium',
    ],
  ] as const)('%s', (_name, sources, browser, url) => {
    expect(extensionLink(browser, sources).url).toBe(url);
  });

  it('says where it is loaded from, and claims a store only when one is named', () => {
    for (const browser of ['chrome', 'firefox', 'edge'] as const) {
      const fromServer = extensionLink(browser, server()).description;
      expect(fromServer).toMatch(/^Block phishing pages .+ — load it from this server$/);
      expect(fromServer).not.toMatch(/store|add-ons site/i);
      // The computed key gives a store page to the browser under test alone; which address it is
      // does not matter, as only the wording is checked.
      const fromStore = extensionLink(browser, server({ [browser]: CHROME_STORE })).description;
      expect(fromStore).toMatch(/^Block phishing pages/);
      expect(fromStore).not.toContain('this server');
    }
  });
});
