/*
 * Keeps the in-memory blocklists, allowlist, recent threats, protection settings and statistics
 * that the app reads, and feeds them from four sources in a fixed order: built-in seeds, stored
 * records, the signature API, then the live feed. Start-up runs once behind initialize(). After
 * it, feed events and a repeating API sync keep adding to the same lists. A change to the lists is
 * followed by fresh counts in the stats, and changed records go to storage in batches through one
 * shared record writer. Errors in loading, syncing, saving a preference or handling a feed payload
 * are logged rather than thrown, so the store carries on with what it already holds.
 */
import { normalizeUrl } from '@tavorn-zelvar/protocol/targets';
import { Broadcast, type Subscription } from '../core/broadcast';
import { log } from '../core/log';
import { registerSingleton } from '../core/singletons';
import { AppStats, ProtectionSettings, Threat } from '../models/threat_model';
import { pageLifecycleSlot } from '../platform/page_lifecycle';
import { preferencesSlot, type Preferences } from '../platform/preferences';
import { recordStoreSlot } from '../platform/record_store';
import { ApiService, type JsonObject } from './api_service';
import {
  STORAGE_KEYS,
  readLegacyLists,
  readLegacyThreats,
  readStoredProtectionSettings,
  removeLegacyEntries,
} from './store/stored_settings';
import { StoreRecords } from './store/store_records';
import { isJsonObject, textList } from './store/sync_payload';
import { ThreatLists } from './store/threat_lists';
import type { ThreatLookup } from './threat_lookup';
import { WebSocketService } from './websocket_service';

export { SEED_CONTRACT_BLACKLIST, SEED_URL_BLACKLIST } from './store/seed_lists';
export { STORAGE_KEYS, readStoredProtectionSettings };

/**
 * Caps both the in-memory list and the stored threat records. With 100 held, the next arrival
 * pushes out the oldest, leaving 100.
 */
export const MAX_RECENT_THREATS = 100;
/**
 * 300,000 ms is five minutes between two API syncs.
 */
export const RESYNC_INTERVAL_MS = 300_000;

/** The local threat store: blacklists, recent threats, protection toggles and statistics. */
export class ThreatService {
  private static _instance: ThreatService | undefined;

  static get instance(): ThreatService {
    if (!ThreatService._instance) {
      ThreatService._instance = ThreatService._internal();
      // The reset hook disposes of the instance before dropping the reference, so the next read of
      // `instance` builds a new store with empty state.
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
   * The slots are passed as functions, so they are looked up when the records need them and not
   * while the store is being constructed. Field initialisers run from top to bottom: `records`
   * must stay above `lists`, and `lists` above the three sets taken from it.
   */
  private readonly records = new StoreRecords(
    () => recordStoreSlot.get(),
    () => pageLifecycleSlot.get(),
  );
  private readonly lists = new ThreatLists(this.records);
  readonly urlBlacklist = this.lists.urls;
  readonly contractBlacklist = this.lists.contracts;
  /** Hosts and contracts cleared by moderators; they win over the blocklists. */
  readonly allowlist = this.lists.allowed;
  private _fullSaves = 0;
  private _stats = new AppStats();
  private _protectionSettings = new ProtectionSettings();
  private _recentThreats: Threat[] = [];
  /**
   * Undefined until a stored sync time is loaded or an API sync succeeds.
   */
  private lastSyncTime: Date | undefined;
  private _isInitialized = false;
  /**
   * Holds the running start-up so that concurrent callers share it; undefined before and after.
   */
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

  private get index() {
    return this.lists.index;
  }

  /** How many complete rewrites of the stored state have started: only a migration makes one. */
  get fullSaves(): number {
    return this._fullSaves;
  }

  /** How many batches of changed records have been written. */
  get recordBatches(): number {
    return this.records.batches;
  }

  /** Writes every change still waiting for its batch; resolves once written. */
  flush(): Promise<void> {
    return this.records.flush();
  }

  private get preferences(): Preferences {
    return preferencesSlot.get();
  }

  initialize(): Promise<void> {
    if (this._isInitialized) return Promise.resolve();
    // A second caller while start-up runs waits for the same start-up.
    this.initializing ??= this.runInitialize().finally(() => {
      // Cleared on failure as well as success. If start-up rejects, `_isInitialized` is still
      // false, so the next call to initialize() starts over instead of getting the old rejection
      // back.
      this.initializing = undefined;
    });
    return this.initializing;
  }

  private async runInitialize(): Promise<void> {
    // Seeds go in first, so the lists are not empty even when both storage and the API fail.
    this.lists.seed();
    await this._loadFromStorage();
    await this._syncFromApi();
    // The resume point has to be known before connecting. It is passed as a function, so whenever
    // the feed asks, it gets the newest threat held at that moment.
    this.feed.setResumePoint(() => this._newestThreatTime());
    await this.feed.connect();
    // Listeners and the timer are added only after connect() has resolved. A start-up that
    // rejected there can therefore run again without registering them twice.
    this.feedSubscriptions.push(
      this.feed.threatStream.listen((threat) =>
        this.guardFeedEvent(() => this._onNewThreat(threat)),
      ),
      this.feed.syncStream.listen((payload) => this.guardFeedEvent(() => this._onSync(payload))),
      this.feed.connectionStream.listen((connected) => {
        this.publishStats(this._stats.copyWith({ isConnected: connected }));
      }),
    );
    // The promise can be dropped because _syncFromApi catches its own errors.
    this.resyncTimer = setInterval(() => void this._syncFromApi(), RESYNC_INTERVAL_MS);
    this._isInitialized = true;
  }

  updateProtection(settings: ProtectionSettings): void {
    // The new settings apply in memory at once and the write follows. If the write fails it is
    // only logged, and the next start reads whatever was stored before.
    this._protectionSettings = settings;
    void this.savePreference(() =>
      this.preferences.setString(STORAGE_KEYS.protection, JSON.stringify(settings.toJson())),
    );
  }

  dispose(): void {
    void this.records.dispose();
    this.feed.dispose();
    this.statsStream.close();
    this.threatStream.close();
  }

  /** Tests also stop the re-synchronisation timer, which otherwise runs for the whole process. */
  private _disposeForTesting(): void {
    // The timer and the feed listeners stop first, because both publish to the streams that
    // dispose() closes.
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

  private async savePreference(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      log(`[ThreatService] Save error: ${String(error)}`);
    }
  }

  private publishStats(stats: AppStats): void {
    // The field is set before publishing, so a listener that reads `stats` sees the same object it
    // was just handed.
    this._stats = stats;
    this.statsStream.publish(stats);
  }

  /**
   * Everything is read inside one try, so the first error skips all later reads. The stats are
   * assigned here without being published; subscribers first hear of the loaded counts with the
   * next sync or feed event.
   */
  private async _loadFromStorage(): Promise<void> {
    const prefs = this.preferences;
    try {
      const stored = await this.records.load();
      for (const kind of ['url', 'contract', 'allow'] as const) {
        for (const entry of stored.lists[kind]) this.lists.add(kind, entry, false);
      }
      // The list is replaced only once every entry has been parsed. If one throws, the previous
      // list stays.
      this._recentThreats = stored.threats.map((entry) => Threat.fromJson(entry as JsonObject));
      if (!stored.migrated)
        await readLegacyLists(prefs, (kind, entry) => this.lists.add(kind, entry));

      this._protectionSettings = await readStoredProtectionSettings(prefs);

      if (!stored.migrated) await this.migrateLegacyThreats(prefs);

      const lastSync = await prefs.getInt(STORAGE_KEYS.lastSync);
      if (lastSync !== null) this.lastSyncTime = new Date(lastSync);

      log(`[ThreatService] Loaded ${this.urlBlacklist.size} URLs from cache`);
    } catch (error) {
      log(`[ThreatService] Load error: ${String(error)}`);
    } finally {
      // Whatever was merged before a corrupt entry stopped the load is in the sets, so the
      // counts follow the sets either way.
      this._stats = this._stats.copyWith({
        ...this.lists.counts(),
        lastSync: this.lastSyncTime ?? this._stats.lastSync,
      });
    }
  }

  /**
   * The older layout's recent threats become records too, and once everything read is written
   * the older texts go; a corrupt text stops this before, so the next start tries again.
   */
  private async migrateLegacyThreats(prefs: Preferences): Promise<void> {
    const threats = (await readLegacyThreats(prefs)).map((entry) =>
      Threat.fromJson(entry as JsonObject),
    );
    this._recentThreats = threats.slice(0, MAX_RECENT_THREATS);
    // The list is newest first, so it is walked backwards to add the oldest threat first. That is
    // the order in which live threats reach the records in _onNewThreat.
    for (const threat of [...this._recentThreats].reverse()) {
      this.records.addThreat(threat.toJson(), MAX_RECENT_THREATS);
    }
    this.records.markMigrated();
    this._fullSaves += 1;
    await this.records.flush();
    // If records are still waiting after the flush, the older texts stay, as they may be the only
    // stored copy.
    if (!this.records.waiting) await removeLegacyEntries(prefs);
  }

  private async _syncFromApi(): Promise<void> {
    try {
      const signatures = await this.api.fetchSignatures();
      // With no answer, the lists, the stats and the last sync time all stay as they were.
      if (!signatures) return;
      // A sync only adds. An entry that is absent from the answer is not removed, and an absent
      // list counts as empty.
      for (const url of textList(signatures, 'urls') ?? []) this.lists.addUrl(url);
      for (const contract of textList(signatures, 'contracts') ?? []) {
        this.lists.addContract(contract.toLowerCase());
      }
      for (const entry of textList(signatures, 'allow') ?? []) this.lists.addAllowed(entry);
      const now = new Date();
      this.lastSyncTime = now;
      this.publishStats(
        this._stats.copyWith({ ...this.lists.counts(), lastSync: now, isConnected: true }),
      );
      // A failed write is logged inside savePreference, so it does not turn a finished sync into a
      // sync error.
      await this.savePreference(() =>
        this.preferences.setInt(STORAGE_KEYS.lastSync, now.getTime()),
      );
      log(
        `[ThreatService] Synced ${this.urlBlacklist.size} URLs, ${this.contractBlacklist.size} contracts`,
      );
    } catch (error) {
      log(`[ThreatService] Sync error: ${String(error)}`);
    }
  }

  private _onSync(payload: JsonObject): void {
    if (payload['type'] === 'allow') {
      this._onAllowed(payload['data']);
      return;
    }
    for (const url of textList(payload, 'urls') ?? []) this.lists.addUrl(url);
    for (const contract of textList(payload, 'contracts') ?? []) {
      this.lists.addContract(contract.toLowerCase());
    }
    for (const entry of textList(payload, 'allow') ?? []) this.lists.addAllowed(entry);
    this.publishStats(this._stats.copyWith({ ...this.lists.counts(), lastSync: new Date() }));
  }

  /** Moderators cleared an entry: it leaves the blocklists and joins the allowlist at once. */
  private _onAllowed(data: unknown): void {
    // Both checks come before any list is touched, so a malformed update changes nothing. The
    // throw ends in guardFeedEvent, which logs it.
    if (!isJsonObject(data)) throw new TypeError('allow update without an entry');
    const { type, target } = data;
    if ((type !== 'url' && type !== 'contract') || typeof target !== 'string') {
      throw new TypeError('allow update with a malformed entry');
    }
    if (type === 'url') this.lists.clearUrl(target);
    else this.lists.clearContract(target);
    // The target is brought to one form before it is stored: a contract sent as 0xAB joins the
    // allowlist as 0xab.
    this.lists.addAllowed(type === 'url' ? normalizeUrl(target) : target.toLowerCase());
    this.publishStats(this._stats.copyWith(this.lists.counts()));
  }

  private _onNewThreat(threat: Threat): void {
    // A threat of another type leaves the lists alone but still enters the recent threats, the
    // records and the stream.
    if (threat.type === 'url') this.lists.addUrl(normalizeUrl(threat.target));
    else if (threat.type === 'contract') this.lists.addContract(threat.target.toLowerCase());
    this.publishStats(this._stats.copyWith(this.lists.counts()));
    // A new array is built instead of changing the old one, so a list already handed out by
    // `recentThreats` does not shift under its reader.
    this._recentThreats = [threat, ...this._recentThreats].slice(0, MAX_RECENT_THREATS);
    this.records.addThreat(threat.toJson(), MAX_RECENT_THREATS);
    this.threatStream.publish(threat);
  }

  /** The feed picks up after the newest threat held, so none confirmed while away is missed. */
  private _newestThreatTime(): number | undefined {
    if (this._recentThreats.length === 0) return undefined;
    // The list is in order of arrival, which need not be the order of the timestamps, so the
    // maximum is taken rather than the first entry. The empty case returns earlier because
    // Math.max() without arguments gives -Infinity.
    return Math.max(...this._recentThreats.map((threat) => threat.timestamp.getTime()));
  }
}
