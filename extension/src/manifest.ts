/**
 * The extension's manifest. The public key fixes the extension's id wherever it is loaded
 * unpacked, so the static ruleset, built before any install, can name the warning page.
 */
export const EXTENSION_KEY =
  'MIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEAxIm7PdMtFy/c2BQgnHh6tLKDIVUb2xKiS70xuMNZ5E0vYFAe4uzF6+B6io+cz85jO2kPjpMIdm6MdN4DrbWXnqKHsPtQRBab4noqB6wSKfz71eanoa4aodF1FzxPV8MktswdbpfhPzkIFqcs3eWJc4eByw6YiCXVhzywijueEi5NpxCHaoHBx5Y4f7XWi1/3LTKLxe7ebn6d5pWNQuAQlQpK1TQz4WJbfFTjahogYdc51cB4KS2ni9N+DtcITXebPOGGzKC1DvypoXx5adm6kR47+rSt1piSXb/EVz48UnL/sAUDx/bsRCPNmEr76bz/CLAOiqqaFbziNg+dqKWBUQIDAQAB';

/** The id Chromium derives from the key: the first 16 bytes of its SHA-256, each nibble a–p. */
export async function extensionIdOf(key: string): Promise<string> {
  const der = Uint8Array.from(atob(key), (char) => char.charCodeAt(0));
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', der));
  let id = '';
  for (const byte of digest.subarray(0, 16)) {
    id += String.fromCharCode(97 + (byte >> 4), 97 + (byte & 15));
  }
  return id;
}

/** The static ruleset's id in the manifest; the worker turns it off once its own lists are in. */
export const SEED_RULESET_ID = 'seed';
export const SEED_RULES_FILE = 'rules/seed_rules.json';
/** The seed lists themselves, for the popup's verdicts before the first sync. */
export const SEED_LISTS_FILE = 'seed_lists.json';

export function manifestFor(version: string) {
  return {
    manifest_version: 3,
    name: 'Tavorn Zelvar',
    version,
    description:
      'Blocks known phishing pages before they load and warns on look-alike sites. Lists are downloaded; every check runs in your browser.',
    key: EXTENSION_KEY,
    minimum_chrome_version: '121',
    permissions: ['declarativeNetRequest', 'storage', 'alarms', 'webNavigation', 'tabs'],
    host_permissions: ['<all_urls>'],
    // Chromium runs the service worker; Firefox, which has none for extensions, the same script.
    background: { service_worker: 'background.js', scripts: ['background.js'], type: 'module' },
    declarative_net_request: {
      rule_resources: [{ id: SEED_RULESET_ID, enabled: true, path: SEED_RULES_FILE }],
    },
    action: {
      default_popup: 'popup.html',
      default_title: 'Tavorn Zelvar',
      default_icon: 'icon.png',
    },
    icons: { '128': 'icon.png' },
    options_ui: { page: 'options.html', open_in_tab: true },
    web_accessible_resources: [
      { resources: ['warning.html', 'lookalike.html', 'assets/*'], matches: ['<all_urls>'] },
    ],
    browser_specific_settings: {
      gecko: { id: 'extension@tavorn-zelvar.example', strict_min_version: '128.0' },
    },
  };
}
