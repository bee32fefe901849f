/*
 * Merges built-in seeds, stored data, signatures fetched over REST and live feed events into sets
 * of blocked and allowed entries. Start-up runs in that order, and afterwards a timer repeats the
 * REST sync while feed subscriptions apply single changes. The sets keep entries as text for
 * storing and counting, and a parallel index answers lookups, so the add and clear steps update
 * both together. Feed changes then publish fresh statistics and request a save, and overlapping
 * saves are folded so that only one rewrite runs at a time.
 */
import { Broadcast, type Subscription } from '../core/broadcast';
import { log } from '../core/log';
import { registerSingleton } from '../core/singletons';
import { AppStats, ProtectionSettings, Threat } from '../models/threat_model';
import { preferencesSlot, type Preferences } from '../platform/preferences';
import { ApiService, type JsonObject } from './api_service';
import { ThreatIndex, addressParts, type ThreatLookup } from './threat_lookup';
import { WebSocketService } from './websocket_service';

/**
 * These strings are the names under which data already sits in storage. Changing a value makes the
 * earlier data under the old name unreachable.
 */
export const STORAGE_KEYS = Object.freeze({
  urlBlacklist: 'urlBlacklist',
  contractBlacklist: 'contractBlacklist',
  allowlist: 'allowlist',
  protection: 'protection',
  recentThreats: 'recentThreats',
  lastSync: 'lastSync',
});

/**
 * Applied when a feed threat arrives: the newest goes to the front and the list is cut to this
 * length.
 */
export const MAX_RECENT_THREATS = 100;
/**
 * In milliseconds, so the signatures are fetched again every five minutes.
 */
export const RESYNC_INTERVAL_MS = 300_000;

/** Look-alike phishing hosts the store starts from before the server has been heard. */
export const SEED_URL_BLACKLIST: readonly string[] = Object.freeze([
  'metamask-wallet-verify.xyz',
  'metamask-secure-login.site',
  'metamask-support-desk.com',
  'walletconnect-sync.xyz',
  'walletconnect-bridge.net',
  'opensea-nft-claim.xyz',
  'opensea-marketplace.site',
  'uniswap-rewards.xyz',
  'pancakeswap-bonus.site',
  'binance-verify-account.com',
  'coinbase-wallet-restore.xyz',
  'ledger-firmware-update.com',
  'trezor-recovery-seed.xyz',
  'phantom-wallet-app.site',
  'free-crypto-airdrop.xyz',
  'claim-eth-airdrop.click',
  'solana-airdrop-event.xyz',
  'eth2-staking-rewards.online',
  'free-nft-mint.click',
  'crypto-giveaway-2024.xyz',
]);

/**
 * Kept in lower case like the contracts added by sync and feed, because the set recognises
 * duplicates by exact text.
 */
export const SEED_CONTRACT_BLACKLIST: readonly string[] = Object.freeze([
  '0x000000000000000000000000000000000000dead',
  '0x0000000000000000000000000000000000000001',
  '0x1234567890123456789012345678901234567890',
  '0xabcdefabcdefabcdefabcdefabcdefabcdefabcd',
  '0xdeadbeefdeadbeefdeadbeefdeadbeefdeadbeef',
  '0xbad00000000000000000000000000000000000bad',
  '0xfake0000000000000000000000000000000fake0',
  '0xscam0000000000000000000000000000000scam0',
]);

/** One text per listed address however it was written: host and path, no trailing slash. */
function listedForm(url: string): string {
  const { host, path } = addressParts(url);
  return host + path.replace(/\/+$/, '');
}

function isJsonObject(value: unknown): value is JsonObject {
  // Both null and arrays have the type "object" in JavaScript, so they need to be excluded
  // explicitly.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The texts of a payload member, or nothing when absent; anything else is a fault. */
function textList(payload: JsonObject, key: string): string[] | undefined {
  const value = payload[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  // Checks the whole list before returning any of it, so ["ok.xyz", 7] throws and "ok.xyz" is not
  // added either.
  for (const entry of value) {
    if (typeof entry !== 'string') throw new TypeError(`"${key}" holds a value that is not text`);
  }
  return value as string[];
}

/**
 * The protection toggles as last stored, or the defaults when none are; a corrupt entry throws.
 * The protection service reads them at launch, before the store has started.
 */
export async function readStoredProtectionSettings(
  prefs: Preferences,
): Promise<ProtectionSettings> {
  const protection = await prefs.getString(STORAGE_KEYS.protection);
  // Null means nothing was ever stored, which is normal on a first start and not an error.
  if (protection === null) return new ProtectionSettings();
  const decoded: unknown = JSON.parse(protection);
  if (!isJsonObject(decoded)) throw new TypeError('stored protection is not a JSON object');
  return ProtectionSettings.fromJson(decoded);
}

/** The local threat store: blacklists, recent threats, protection toggles and statistics. */
export class ThreatService {
  private static _instance: ThreatService | undefined;

  static get instance(): ThreatService {
    if (!ThreatService._instance) {
      ThreatService._instance = ThreatService._internal();
      // Registered each time an instance is created, so that a reset disposes exactly that
      // instance and the next access builds a new one.
      registerSingleton(() => {
        ThreatService._instance?._disposeForTesting();
        ThreatService._instance = undefined;
      });
    }
    return ThreatService._instance;
  }

  private static _internal(): ThreatService {
    return new ThreatService(ApiService.instance, WebSocketService.instance);
  }

  private constructor(
    private readonly api: ApiService,
    private readonly feed: WebSocketService,
  ) {}

  /**
   * Holds each entry in the form its source delivered, so one address can appear in several
   * spellings. The counts shown to users are the sizes of these sets.
   */
  readonly urlBlacklist = new Set<string>();
  readonly contractBlacklist = new Set<string>();
  /** Hosts and contracts cleared by moderators; they win over the blocklists. */
  readonly allowlist = new Set<string>();
  /**
   * Has to change together with the three sets. An entry put into a set alone would be counted and
   * saved but not found by a lookup.
   */
  private readonly index = new ThreatIndex();
  private saving: Promise<void> | undefined;
  /**
   * Set when a save is requested during a running one, and read by the save loop to decide whether
   * to go round again.
   */
  private saveAgain = false;
  private _fullSaves = 0;
  private _stats = new AppStats();
  private _protectionSettings = new ProtectionSettings();
  /**
   * Newest first. The array is replaced and never changed in place, so a reader holding an earlier
   * one keeps a stable list.
   */
  private _recentThreats: Threat[] = [];
  /**
   * The time that gets stored. Only loading and a REST sync set it; a feed sync updates the time
   * in the statistics alone.
   */
  private lastSyncTime: Date | undefined;
  private _isInitialized = false;
  private initializing: Promise<void> | undefined;
  private resyncTimer: ReturnType<typeof setInterval> | undefined;
  private readonly feedSubscriptions: Subscription[] = [];

  readonly threatStream = new Broadcast<Threat>();
  readonly statsStream = new Broadcast<AppStats>();

  get stats(): AppStats {
    return this._stats;
  }

  get protectionSettings(): ProtectionSettings {
    return this._protectionSettings;
  }

  get recentThreats(): readonly Threat[] {
    return this._recentThreats;
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  /** The lists as the scanners read them, kept current with every change to the store. */
  get lookup(): ThreatLookup {
    return this.index;
  }

  /** How many complete rewrites of the stored state have started. */
  get fullSaves(): number {
    return this._fullSaves;
  }

  /**
   * Looked up at each use, so the store works with whatever preferences are installed at that
   * moment.
   */
  private get preferences(): Preferences {
    return preferencesSlot.get();
  }

  initialize(): Promise<void> {
    if (this._isInitialized) return Promise.resolve();
    // A second caller while start-up runs waits for the same start-up.
    this.initializing ??= this.runInitialize().finally(() => {
      // Cleared on failure as well, so that a later call can try start-up again instead of
      // receiving the old rejected promise.
      this.initializing = undefined;
    });
    return this.initializing;
  }

  /**
   * The order matters: stored entries are merged into the seeds, the REST sync builds on both, and
   * the feed connects last, when the recent threats are already known.
   */
  private async runInitialize(): Promise<void> {
    this._seedLists();
    await this._loadFromStorage();
    await this._syncFromApi();
    // Set before connecting so that the first connection can already ask to resume. It is a
    // function because the newest time has moved on by the time of a reconnection.
    this.feed.setResumePoint(() => this._newestThreatTime());
    await this.feed.connect();
    this.feedSubscriptions.push(
      this.feed.threatStream.listen((threat) =>
        this.guardFeedEvent(() => this._onNewThreat(threat)),
      ),
      this.feed.syncStream.listen((payload) => this.guardFeedEvent(() => this._onSync(payload))),
      this.feed.connectionStream.listen((connected) => {
        this.publishStats(this._stats.copyWith({ isConnected: connected }));
      }),
    );
    // The promise can be ignored because the sync catches and logs its own errors.
    this.resyncTimer = setInterval(() => void this._syncFromApi(), RESYNC_INTERVAL_MS);
    // Set last, so callers that arrive during start-up wait for the shared promise instead of
    // using a half-filled store.
    this._isInitialized = true;
  }

  updateProtection(settings: ProtectionSettings): void {
    // Takes effect in memory at once. The save runs in the background, and a failure is logged
    // without reverting the setting.
    this._protectionSettings = settings;
    void this._saveToStorage();
  }

  dispose(): void {
    this.feed.dispose();
    this.statsStream.close();
    this.threatStream.close();
  }

  /** Tests also stop the re-synchronisation timer, which otherwise runs for the whole process. */
  private _disposeForTesting(): void {
    if (this.resyncTimer !== undefined) clearInterval(this.resyncTimer);
    for (const subscription of this.feedSubscriptions) subscription.cancel();
    this.dispose();
  }

  /** A malformed feed payload stops its own processing and is logged under the store's tag. */
  private guardFeedEvent(handle: () => void): void {
    try {
      handle();
    } catch (error) {
      log(`[ThreatService] Sync error: ${String(error)}`);
    }
  }

  private publishStats(stats: AppStats): void {
    // Stored before publishing, so a listener that reads the store's statistics sees the value it
    // was just given.
    this._stats = stats;
    this.statsStream.publish(stats);
  }

  /**
   * Reads the sizes of the sets instead of adding up changes, so duplicates and removals cannot
   * make the counts drift.
   */
  private countsNow(): Pick<AppStats, 'urlsBlacklisted' | 'contractsBlacklisted'> {
    return {
      urlsBlacklisted: this.urlBlacklist.size,
      contractsBlacklisted: this.contractBlacklist.size,
    };
  }

  private _seedLists(): void {
    for (const host of SEED_URL_BLACKLIST) this.addUrl(host);
    for (const address of SEED_CONTRACT_BLACKLIST) this.addContract(address);
  }

  private addUrl(url: string): void {
    if (this.urlBlacklist.has(url)) return;
    this.urlBlacklist.add(url);
    this.index.block(url);
  }

  private addContract(address: string): void {
    if (this.contractBlacklist.has(address)) return;
    this.contractBlacklist.add(address);
    this.index.block(address);
  }

  private addAllowed(entry: string): void {
    if (this.allowlist.has(entry)) return;
    this.allowlist.add(entry);
    this.index.allow(entry);
  }

  private async _loadFromStorage(): Promise<void> {
    const prefs = this.preferences;
    try {
      // The lists are read first, so a corrupt entry further down does not prevent them from being
      // merged.
      const urls = await prefs.getStringList(STORAGE_KEYS.urlBlacklist);
      for (const url of urls ?? []) this.addUrl(url);
      const contracts = await prefs.getStringList(STORAGE_KEYS.contractBlacklist);
      for (const contract of contracts ?? []) this.addContract(contract);
      const allowed = await prefs.getStringList(STORAGE_KEYS.allowlist);
      for (const entry of allowed ?? []) this.addAllowed(entry);

      this._protectionSettings = await readStoredProtectionSettings(prefs);

      const threats = await prefs.getString(STORAGE_KEYS.recentThreats);
      if (threats !== null) {
        const decoded: unknown = JSON.parse(threats);
        if (!Array.isArray(decoded)) throw new TypeError('stored recent threats are not a list');
        // Assigned only after every entry has been converted. One bad entry throws and leaves the
        // previous list in place.
        this._recentThreats = decoded.map((entry) => Threat.fromJson(entry as JsonObject));
      }

      const lastSync = await prefs.getInt(STORAGE_KEYS.lastSync);
      if (lastSync !== null) this.lastSyncTime = new Date(lastSync);

      log(`[ThreatService] Loaded ${this.urlBlacklist.size} URLs from cache`);
    } catch (error) {
      log(`[ThreatService] Load error: ${String(error)}`);
    } finally {
      // Whatever was merged before a corrupt entry stopped the load is in the sets, so the
      // counts follow the sets either way.
      this._stats = this._stats.copyWith({
        ...this.countsNow(),
        lastSync: this.lastSyncTime ?? this._stats.lastSync,
      });
    }
  }

  /**
   * Saves the whole state. A save asked for while one is writing is folded into a single
   * follow-up, which reads the state when it starts, so a burst of changes costs two rewrites
   * and the last state is always the one stored.
   */
  private _saveToStorage(): Promise<void> {
    if (this.saving) {
      this.saveAgain = true;
      // This promise covers the follow-up rewrite too, so a caller that awaits it also waits for
      // its own change to be written.
      return this.saving;
    }
    const run = async (): Promise<void> => {
      do {
        // Reset before writing, not after. A request that arrives during the write sets it again,
        // and the loop then picks up that change.
        this.saveAgain = false;
        await this._writeAll();
      } while (this.saveAgain);
    };
    this.saving = run().finally(() => {
      this.saving = undefined;
    });
    return this.saving;
  }

  private async _writeAll(): Promise<void> {
    const prefs = this.preferences;
    // Counts attempts, so a rewrite that fails halfway is included.
    this._fullSaves += 1;
    try {
      // Each value is copied when its own write begins, not all at one moment. A change made
      // between two writes is covered by the follow-up save it asks for.
      await prefs.setStringList(STORAGE_KEYS.urlBlacklist, [...this.urlBlacklist]);
      await prefs.setStringList(STORAGE_KEYS.contractBlacklist, [...this.contractBlacklist]);
      await prefs.setStringList(STORAGE_KEYS.allowlist, [...this.allowlist]);
      await prefs.setString(
        STORAGE_KEYS.protection,
        JSON.stringify(this._protectionSettings.toJson()),
      );
      await prefs.setString(
        STORAGE_KEYS.recentThreats,
        JSON.stringify(this._recentThreats.map((threat) => threat.toJson())),
      );
      // Leaves the key absent until a sync time is known, and loading reads that absence as never
      // synchronised.
      if (this.lastSyncTime) await prefs.setInt(STORAGE_KEYS.lastSync, this.lastSyncTime.getTime());
    } catch (error) {
      // The error ends here, which keeps the save loop and its unawaited callers from receiving a
      // rejection.
      log(`[ThreatService] Save error: ${String(error)}`);
    }
  }

  private async _syncFromApi(): Promise<void> {
    try {
      const signatures = await this.api.fetchSignatures();
      // Without signatures the lists, the sync time and the connected flag stay as they were, and
      // nothing is published or saved.
      if (!signatures) return;
      for (const url of textList(signatures, 'urls') ?? []) this.addUrl(url);
      for (const contract of textList(signatures, 'contracts') ?? []) {
        this.addContract(contract.toLowerCase());
      }
      for (const entry of textList(signatures, 'allow') ?? []) this.addAllowed(entry);
      const now = new Date();
      // Recorded before the save below, since the save writes this field and not the time in the
      // statistics.
      this.lastSyncTime = now;
      this.publishStats(
        this._stats.copyWith({ ...this.countsNow(), lastSync: now, isConnected: true }),
      );
      // Awaited, so the first sync has finished its save attempt before start-up goes on to the
      // feed.
      await this._saveToStorage();
      log(
        `[ThreatService] Synced ${this.urlBlacklist.size} URLs, ${this.contractBlacklist.size} contracts`,
      );
    } catch (error) {
      log(`[ThreatService] Sync error: ${String(error)}`);
    }
  }

  private _onSync(payload: JsonObject): void {
    // Only this type has its own path. Other payloads are searched for their list members, so {
    // type: 'urls', data: [...] } adds nothing but still publishes and saves.
    if (payload['type'] === 'allow') {
      this._onAllowed(payload['data']);
      return;
    }
    for (const url of textList(payload, 'urls') ?? []) this.addUrl(url);
    for (const contract of textList(payload, 'contracts') ?? []) {
      this.addContract(contract.toLowerCase());
    }
    for (const entry of textList(payload, 'allow') ?? []) this.addAllowed(entry);
    this.publishStats(this._stats.copyWith({ ...this.countsNow(), lastSync: new Date() }));
    void this._saveToStorage();
  }

  /** Moderators cleared an entry: it leaves the blocklists and joins the allowlist at once. */
  private _onAllowed(data: unknown): void {
    if (!isJsonObject(data)) throw new TypeError('allow update without an entry');
    const { type, target } = data;
    // Both members are checked before anything is removed, so a malformed update leaves the lists
    // untouched.
    if ((type !== 'url' && type !== 'contract') || typeof target !== 'string') {
      throw new TypeError('allow update with a malformed entry');
    }
    if (type === 'url') {
      const cleared = listedForm(target);
      for (const entry of [...this.urlBlacklist]) {
        // Compares reduced forms because the set may hold several spellings, and all of them have
        // to go for the address to be cleared.
        if (listedForm(entry) !== cleared) continue;
        this.urlBlacklist.delete(entry);
        // Passes the entry exactly as stored, the same text that was given to the index when it
        // was blocked.
        this.index.unblock(entry);
      }
    } else {
      for (const entry of [...this.contractBlacklist]) {
        if (entry.toLowerCase() !== target.toLowerCase()) continue;
        this.contractBlacklist.delete(entry);
        this.index.unblock(entry);
      }
    }
    // Removal alone would not last, because a later sync may list the address again. The allowlist
    // entry keeps the verdict at allowed even then.
    this.addAllowed(type === 'url' ? this._normalizeUrl(target) : target.toLowerCase());
    this.publishStats(this._stats.copyWith(this.countsNow()));
    void this._saveToStorage();
  }

  private _onNewThreat(threat: Threat): void {
    // Other types, such as sms, match neither branch: they are recorded as recent threats without
    // changing the lists.
    if (threat.type === 'url') this.addUrl(this._normalizeUrl(threat.target));
    else if (threat.type === 'contract') this.addContract(threat.target.toLowerCase());
    this.publishStats(this._stats.copyWith(this.countsNow()));
    // With 100 threats held, a new one makes 101 and the cut drops the oldest at the end.
    this._recentThreats = [threat, ...this._recentThreats].slice(0, MAX_RECENT_THREATS);
    this.threatStream.publish(threat);
    void this._saveToStorage();
  }

  /** The feed picks up after the newest threat held, so none confirmed while away is missed. */
  private _newestThreatTime(): number | undefined {
    // Math.max without arguments gives -Infinity, so an empty list has to be answered separately.
    // Undefined means there is no point to resume from.
    if (this._recentThreats.length === 0) return undefined;
    // Searches all timestamps instead of taking the first threat, because the list is in order of
    // arrival and a late delivery can carry an older time.
    return Math.max(...this._recentThreats.map((threat) => threat.timestamp.getTime()));
  }

  private _normalizeUrl(text: string): string {
    return text
      .toLowerCase()
      .replace(/^https?:\/\//, '')
      .replace(/\/$/, '');
  }
}
