/**
 * What a browser says about itself, and the device name made from it ("Chrome on Linux").
 * Client hints (`navigator.userAgentData`) are preferred where the browser offers them: they
 * name the real brand, where the user-agent text of every Chromium browser claims "Chrome".
 */
export interface UserAgentFacts {
  /** `navigator.userAgent`; empty when there is none. */
  userAgent: string;
  /** `navigator.userAgentData.brands`, where the browser has client hints. */
  brands?: readonly { brand: string; version?: string }[];
  /** `navigator.userAgentData.platform`: "Linux", "Windows", "macOS", "Android", … */
  platform?: string;
}

type Rule = readonly [RegExp, string];

// Walked in order: the first match names the browser, so browsers whose text also carries
// "Chrome" or "Safari" come before those names.
const BROWSER_RULES: readonly Rule[] = [
  [/\bEdg(?:e|A|iOS)?\//, 'Edge'],
  [/\bOPR\/|\bOpera\b/, 'Opera'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\bFirefox\/|\bFxiOS\//, 'Firefox'],
  [/\bCriOS\//, 'Chrome'],
  [/\bChromium\//, 'Chromium'],
  [/\b(?:Headless)?Chrome\//, 'Chrome'],
  [/\bVersion\/[\d.]+.*\bSafari\//, 'Safari'],
];

// iPads and iPhones say "like Mac OS X" and Android says "Linux": they come first.
const SYSTEM_RULES: readonly Rule[] = [
  [/\bWindows\b/i, 'Windows'],
  [/\b(?:iPhone|iPad|iPod)\b/i, 'iOS'],
  [/\bAndroid\b/i, 'Android'],
  [/\bCrOS\b/i, 'ChromeOS'],
  [/\bMac OS X\b|\bMacintosh\b/i, 'macOS'],
  [/\bLinux\b|\bX11\b/i, 'Linux'],
];

// Client-hint brands in order of preference; "Chromium" is listed by every Chromium browser
// beside its own brand, and made-up brands ("Not;A=Brand") are in no list.
const BRAND_NAMES: readonly Rule[] = [
  [/^Microsoft Edge$/, 'Edge'],
  [/^Opera$/, 'Opera'],
  [/^Samsung Internet$/, 'Samsung Internet'],
  [/^Brave$/, 'Brave'],
  [/^Google Chrome$/, 'Chrome'],
  [/^Chromium$/, 'Chromium'],
];

const SYSTEM_NAMES: Readonly<Record<string, string>> = {
  windows: 'Windows',
  macos: 'macOS',
  linux: 'Linux',
  android: 'Android',
  ios: 'iOS',
  'chrome os': 'ChromeOS',
  chromeos: 'ChromeOS',
};

const firstMatch = (rules: readonly Rule[], text: string) =>
  rules.find(([pattern]) => pattern.test(text))?.[1];

export function browserName(facts: UserAgentFacts): string | undefined {
  for (const [pattern, name] of BRAND_NAMES) {
    if (facts.brands?.some(({ brand }) => pattern.test(brand.trim()))) return name;
  }
  return firstMatch(BROWSER_RULES, facts.userAgent);
}

export function systemName(facts: UserAgentFacts): string | undefined {
  const hinted = facts.platform && SYSTEM_NAMES[facts.platform.trim().toLowerCase()];
  return hinted || firstMatch(SYSTEM_RULES, facts.userAgent);
}

/** "Chrome on Linux"; what cannot be told is left out, down to "Web Browser". */
export function browserDeviceName(facts: UserAgentFacts): string {
  const browser = browserName(facts);
  const system = systemName(facts);
  if (browser && system) return `${browser} on ${system}`;
  if (browser) return browser;
  if (system) return `Web Browser on ${system}`;
  return 'Web Browser';
}
