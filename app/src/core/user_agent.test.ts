/*
 * Checks the device name built from browser facts, first from user-agent text alone, then with
 * client hints that agree with the text, contradict it or are useless. Browser and system are
 * settled separately, so one may come from a hint and the other from the text. The last cases
 * remove one or both answers to reach the shorter names.
 */
import { describe, expect, it } from 'vitest';
import { browserDeviceName, type UserAgentFacts } from './user_agent';

/**
 * Several texts satisfy more than one rule, so they guard the order of the rule lists: the Edge
 * one also holds "Chrome/" and "Safari/", and the Samsung one holds "Chrome/" and "Linux". The
 * Safari rule needs "Version/" before "Safari/", which the desktop Chrome texts lack. The jsdom
 * text has no browser token the rules know, yet its lower-case "linux" still names the system
 * because those patterns ignore case.
 */
const UA = {
  chromeLinux:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Safari/537.36',
  headlessChromium:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/150.0.0.0 Safari/537.36',
  chromeWindows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Safari/537.36',
  edgeWindows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Safari/537.36 Edg/150.0.0.0',
  operaMac:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Safari/537.36 OPR/120.0.0.0',
  firefoxLinux: 'Mozilla/5.0 (X11; Ubuntu; Linux x86_64; rv:140.0) Gecko/20100101 Firefox/140.0',
  firefoxAndroid: 'Mozilla/5.0 (Android 14; Mobile; rv:140.0) Gecko/140.0 Firefox/140.0',
  safariMac:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Safari/605.1.15',
  safariIphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1',
  chromeIpad:
    'Mozilla/5.0 (iPad; CPU OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/150.0.0.0 Mobile/15E148 Safari/604.1',
  firefoxIphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) FxiOS/140.0 Mobile/15E148 Safari/605.1.15',
  chromeAndroid:
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Mobile Safari/537.36',
  samsungAndroid:
    'Mozilla/5.0 (Linux; Android 14; SAMSUNG SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/27.0 Chrome/125.0.0.0 Mobile Safari/537.36',
  chromeOs:
    'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Safari/537.36',
  jsdom: 'Mozilla/5.0 (linux) AppleWebKit/537.36 (KHTML, like Gecko) jsdom/29.0.1',
};

/**
 * A filler brand that matches no known name. Cases place it before and after real brands, since
 * its position must not matter.
 */
const grease = { brand: 'Not;A=Brand', version: '8' };

describe('browserDeviceName', () => {
  // Preference follows the order of `BRAND_NAMES`, not of the browser's list: "Chromium" comes
  // first in one case and "Google Chrome" still wins. The case of Edge by its hints pairs them
  // with a text that has no "Edg/", so only the hints can give that answer. A hinted "Chrome OS"
  // is lower-cased to find its key and overrides the Linux text, whereas an empty platform is
  // falsy and leaves the text to decide. Brands that match nothing fall through to the text in the
  // same way.
  it.each<[string, UserAgentFacts, string]>([
    ['Chrome on Linux', { userAgent: UA.chromeLinux }, 'Chrome on Linux'],
    ['Chrome on Windows', { userAgent: UA.chromeWindows }, 'Chrome on Windows'],
    ['Edge, whose text also says Chrome', { userAgent: UA.edgeWindows }, 'Edge on Windows'],
    ['Opera, whose text also says Chrome', { userAgent: UA.operaMac }, 'Opera on macOS'],
    ['Firefox on Linux', { userAgent: UA.firefoxLinux }, 'Firefox on Linux'],
    ['Firefox on an Android phone', { userAgent: UA.firefoxAndroid }, 'Firefox on Android'],
    ['Safari on a Mac', { userAgent: UA.safariMac }, 'Safari on macOS'],
    ['Safari on an iPhone, "like Mac OS X"', { userAgent: UA.safariIphone }, 'Safari on iOS'],
    ['Chrome on an iPad', { userAgent: UA.chromeIpad }, 'Chrome on iOS'],
    ['Firefox on an iPhone', { userAgent: UA.firefoxIphone }, 'Firefox on iOS'],
    [
      'Chrome on Android, whose text says Linux',
      { userAgent: UA.chromeAndroid },
      'Chrome on Android',
    ],
    ['Samsung Internet', { userAgent: UA.samsungAndroid }, 'Samsung Internet on Android'],
    ['a Chromebook', { userAgent: UA.chromeOs }, 'Chrome on ChromeOS'],
    ['headless Chrome by its text alone', { userAgent: UA.headlessChromium }, 'Chrome on Linux'],
    [
      'Chromium by its client hints, though its text says Chrome',
      {
        userAgent: UA.headlessChromium,
        brands: [grease, { brand: 'Chromium' }],
        platform: 'Linux',
      },
      'Chromium on Linux',
    ],
    [
      'Google Chrome over the Chromium brand it also lists',
      {
        userAgent: UA.chromeWindows,
        brands: [{ brand: 'Chromium' }, { brand: 'Google Chrome' }, grease],
        platform: 'Windows',
      },
      'Chrome on Windows',
    ],
    [
      'Edge by its client hints',
      {
        userAgent: UA.chromeWindows,
        brands: [grease, { brand: 'Chromium' }, { brand: 'Microsoft Edge' }],
        platform: 'Windows',
      },
      'Edge on Windows',
    ],
    [
      'the hinted system over the text',
      { userAgent: UA.chromeLinux, brands: [{ brand: 'Google Chrome' }], platform: 'Chrome OS' },
      'Chrome on ChromeOS',
    ],
    [
      'an empty hinted platform, then the text',
      { userAgent: UA.chromeAndroid, brands: [{ brand: 'Google Chrome' }], platform: '' },
      'Chrome on Android',
    ],
    [
      'only made-up brands, then the text',
      { userAgent: UA.firefoxLinux, brands: [grease] },
      'Firefox on Linux',
    ],
    ['an unknown browser on a known system', { userAgent: UA.jsdom }, 'Web Browser on Linux'],
    ['a known browser on an unknown system', { userAgent: 'Firefox/140.0' }, 'Firefox'],
    ['nothing to go on', { userAgent: '' }, 'Web Browser'],
  ])('%s', (_name, facts, expected) => {
    expect(browserDeviceName(facts)).toBe(expected);
  });
});
