/*
 * Assembles the server: it opens and migrates the database, builds the stores, counters and feed
 * objects on top of it, and hands them to the route plugins of one Fastify instance. Confirmed
 * reports and allowed appeals feed the signature list, while the bus ties the feed hub to that
 * list and, on PostgreSQL, to a relay for events from peers. The limits, the clock and the keyed
 * hasher are created once and shared. Construction order matters, because later parts take earlier
 * ones as arguments, and a failure on the way closes what was already opened.
 */
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { DEV_REGISTRY_ADDRESS } from '@tavorn-zelvar/protocol/registry';
import { ChainOutbox } from './chain/chain_outbox.js';
import { viemRegistryChain } from './chain/registry_chain.js';
import { RegistrySync } from './chain/registry_sync.js';
import { fastifyTrust, installStrictForwardedFor } from './client_address.js';
import { limitConnectionsPerClient, trustedPeer } from './connection_limit.js';
import {
  checkSecuritySettings,
  DEFAULT_EXTENSION_ZIP,
  defaultLimits,
  type ServerOptions,
} from './config.js';
import { openDatabase } from './db/database.js';
import { Retention } from './db/retention.js';
import { migrateToLatest } from './db/migrations.js';
import { DeviceLinking } from './devices/device_linking.js';
import { DeviceStore } from './devices/device_store.js';
import { answerError, installErrorHandler } from './errors.js';
import { FeedHub } from './feed/feed_hub.js';
import { feedPlugin } from './feed/feed_plugin.js';
import { FeedSlots } from './feed/feed_slots.js';
import { PgRelay } from './feed/pg_relay.js';
import { ThreatBus } from './feed/threat_bus.js';
import {
  answerClientError,
  DEFAULT_ALLOWED_HOSTS,
  installSecurityHeaders,
  refuseForeignHosts,
  refuseLongUrls,
} from './http_security.js';
import { counterStore, FoldedRateCounter, RateCounter, tooManyRequests } from './rate_counter.js';
import { ReportStore } from './reports/report_store.js';
import { adminRoutes } from './routes/admin.js';
import { installClientAndNotFound } from './routes/client_app.js';
import { deviceRoutes } from './routes/devices.js';
import { extensionRoutes } from './routes/extension.js';
import { helpRoutes } from './routes/help.js';
import { reportRoutes } from './routes/reports.js';
import { reportStatusRoutes } from './routes/report_status.js';
import { rpcProxyRoutes } from './routes/rpc_proxy.js';
import { signaturesRoutes } from './routes/signatures.js';
import { KeyedHasher, loadServerSecret } from './security.js';
import { AppealStore } from './reports/appeal_store.js';
import { ThreatRegistry } from './reports/threat_registry.js';
import { threatRoutes } from './routes/threats.js';
import { loadSeedSignatures } from './signatures/seed.js';
import { SignatureList } from './signatures/signature_list.js';
import { installValidation } from './validation.js';

/**
 * This merges into Fastify's own interface for the type checker only; the values exist once the
 * decorate calls in buildServer have run.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** The feed's connections; benchmarks and tests reach it here. */
    feedHub: FeedHub;
    /** The periodic clean-up; tests run a pass themselves. */
    retention: Retention;
  }
}

/** Request lines name the route, never the client's address: addresses are not kept anywhere. */
const requestLogger = {
  serializers: {
    req: (request: { method: string; url: string }) => ({
      method: request.method,
      url: request.url,
    }),
  },
};

/** What Node's HTTP server adds to the keep-alive timeout before it closes an idle socket. */
const NODE_KEEP_ALIVE_GRACE_MS = 1_000;

/** The whole server, ready to listen or to be injected into; the database is migrated. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  // The settings check and the seed come before the database is opened, so a refusal here leaves
  // nothing to close.
  checkSecuritySettings(options);
  // Overrides apply key by key: passing { rpcPerMinute: 5 } changes that limit and keeps the other
  // defaults.
  const limits = { ...defaultLimits, ...options.limits };
  const now = options.now ?? Date.now;
  const seed = loadSeedSignatures(options.signaturesSeed ?? 'eth-phishing-detect');

  const database = await openDatabase(options);
  // The timeouts are derived from each other. With a connection timeout of 10,000 ms the
  // keep-alive setting is 9,000, and Node's extra second brings the real close back to 10,000.
  // With 8,000 ms for headers and 20,000 for the request, the check runs at a quarter of the
  // shorter one, every 2,000 ms, held between 50 and 5,000.
  const app = Fastify({
    logger:
      options.logger === 'warn'
        ? { ...requestLogger, level: 'warn' }
        : options.logger
          ? requestLogger
          : false,
    bodyLimit: limits.bodyLimitBytes,
    trustProxy: fastifyTrust(options.trustProxy ?? false),
    // Errors that Fastify raises itself, before a route's handlers are involved, go through the
    // same answerError helper.
    frameworkErrors: (error, request, reply) => void answerError(error, request, reply),
    // A body trickled in a byte at a time must not hold its connection open for ever.
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.connectionTimeoutMs,
    // Between requests on a kept-alive connection the same idle time holds (the framework's own
    // is 72 s); Node waits a further second past the setting before it closes.
    keepAliveTimeout: Math.max(1, limits.connectionTimeoutMs - NODE_KEEP_ALIVE_GRACE_MS),
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      // How often Node looks for requests over their time; the default (30 s) outlasts short limits.
      connectionsCheckingInterval: Math.max(
        50,
        Math.min(5_000, Math.floor(Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs) / 4)),
      ),
    },
    clientErrorHandler: answerClientError,
  });
  // Fastify calls onRoute only for routes added after the hook, so it has to be in place before
  // the first register call.
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  // Past this the kernel refuses nothing on our behalf: the process would run out of descriptors.
  app.server.maxConnections = limits.maxConnections;
  limitConnectionsPerClient(
    app.server,
    limits.maxConnectionsPerAddress,
    trustedPeer(options.trustProxy ?? false),
  );
  // Declared out here, and unset at first, because the close hook must reach them even when
  // start-up stops halfway; its optional calls skip whatever was not created yet.
  let relay: PgRelay | undefined;
  let retention: Retention | undefined;
  let routeCounts: FoldedRateCounter | undefined;
  let slots: FeedSlots | undefined;
  let registrySync: RegistrySync | undefined;
  app.addHook('onClose', async () => {
    // The clean-up stops first: no pass may start while the last counts are being written.
    await retention?.close();
    await registrySync?.close();
    // A failed final write is swallowed so that the steps after it, above all closing the
    // database, still run.
    await routeCounts?.flush().catch(() => undefined);
    await slots?.close().catch(() => undefined);
    await relay?.close();
    // The database goes last: the flush of the route counts above still writes to it.
    await database.close();
  });

  // From here on a failure ends in the catch below, which closes the app and through it the
  // database.
  try {
    if (options.trustProxy) installStrictForwardedFor(app);
    // Migration precedes the secret and the stores, since all of them work on this database and
    // need its current schema.
    await migrateToLatest(database);
    const hasher = new KeyedHasher(await loadServerSecret(database.db, options.reportSecret));
    const log = (message: string, error?: unknown) => app.log.warn({ err: error }, message);

    const reports = new ReportStore(database.db, now, limits.confirmThreshold);
    const chainOutbox = new ChainOutbox(database.db);
    // Sending to the chain needs both the key and the RPC address. Without either, registrySync
    // stays undefined and is passed on like that, while the outbox exists in both cases.
    if (options.registryModeratorKey && options.chainRpcUrl) {
      registrySync = new RegistrySync(
        chainOutbox,
        viemRegistryChain({
          rpcUrl: options.chainRpcUrl,
          registryAddress: options.registryAddress ?? DEV_REGISTRY_ADDRESS,
          moderatorKey: options.registryModeratorKey,
          timeoutMs: limits.chainTimeoutMs,
        }),
        now,
        {
          pollMs: limits.chainOutboxPollMs,
          retryBaseMs: limits.chainRetryBaseMs,
          retryMaxMs: limits.chainRetryMaxMs,
          leaseMs: limits.chainLeaseMs,
        },
        log,
      );
    } else {
      // When both settings are missing, the message names the key.
      app.log.warn(
        options.registryModeratorKey
          ? 'No chain is configured (VELTRIX_RPC_URL): confirmations wait in the chain outbox, nothing is sent to the threat registry'
          : 'REGISTRY_MODERATOR_KEY is not set: confirmations wait in the chain outbox, nothing is sent to the threat registry',
      );
    }
    const appeals = new AppealStore(database.db, now);
    // The list receives a function rather than data, so each call reads the confirmed targets and
    // the allowed entries as they stand at that moment.
    const signatures = new SignatureList(seed, async () => ({
      ...(await reports.confirmedTargets()),
      allow: await appeals.allowed(),
    }));
    const hub = new FeedHub(
      {
        silenceMs: limits.wsSilenceMs,
        messagesPerWindow: limits.wsMessagesPerWindow,
        messageWindowMs: limits.wsMessageWindowMs,
        maxBufferedBytes: limits.wsMaxBufferedBytes,
        drainTimeoutMs: limits.wsDrainTimeoutMs,
        maxPerClient: limits.feedMaxPerAddress,
        maxConnections: limits.feedMaxConnections,
        resumeWindowMs: limits.feedResumeWindowMs,
        maxConcurrentReplays: limits.feedMaxConcurrentReplays,
      },
      now,
      (since, limit) => reports.threatsSince(since, limit),
    );
    const bus = new ThreatBus(hub, signatures, (id) => reports.threatById(id), log);
    // The relay is assigned before it starts, so the close hook also covers a start that fails.
    // The bus is connected only after start() has resolved; without PostgreSQL it works with no
    // relay.
    if (database.postgres) {
      relay = new PgRelay(
        database.postgres,
        database.db,
        (event) => void bus.onPeerEvent(event),
        log,
      );
      await relay.start();
      bus.connect(relay);
    }
    // One counter serves device linking, reports and the admin routes directly, and the folded
    // route counter writes through it as well. The "device:" prefix below keeps new-device counts
    // apart from keys of other kinds.
    const counter = new RateCounter(database.db, now);
    const newDevices = { max: limits.newDevicesPerAddress, windowMs: limits.newDeviceWindowMs };
    const linking = new DeviceLinking(
      new DeviceStore(database.db, now),
      hasher,
      now,
      limits,
      counter,
      (caller) =>
        counter.take(
          `device:${caller.client}`,
          newDevices,
          tooManyRequests('Too many new devices from this address'),
        ),
    );

    retention = new Retention(database, now, limits, log);
    app.decorate('feedHub', hub);
    app.decorate('retention', retention);
    // These go on the root instance ahead of the route plugins: a Fastify plugin inherits the
    // handlers and hooks its parent has when the plugin is loaded.
    installErrorHandler(app);
    installValidation(app);
    installSecurityHeaders(app, options.connectSources ?? []);
    refuseLongUrls(app);
    refuseForeignHosts(app, options.allowedHosts ?? DEFAULT_ALLOWED_HOSTS);
    routeCounts = new FoldedRateCounter(counter, (error) =>
      log('Route limit counts could not be written; they are kept for the next write', error),
    );
    // Route limits are counted in the database too, by the client's fingerprint (never its address).
    await app.register(rateLimit, {
      global: false,
      store: counterStore(routeCounts),
      // request.ip follows the trustProxy setting, so clients behind a trusted proxy are counted
      // apart instead of sharing the proxy's one budget.
      keyGenerator: (request) => hasher.clientFingerprint(request.ip),
    });
    // Routes come after the rate-limit plugin, which attaches its limits through onRoute and would
    // miss any route added earlier. With global set to false, a route is limited by it only if its
    // own config asks for that.
    await app.register(signaturesRoutes, {
      signatures,
      requestsPerMinute: limits.signaturesPerMinute,
      counter: routeCounts,
      fingerprint: (address) => hasher.clientFingerprint(address),
    });
    await app.register(threatRoutes, {
      registry: new ThreatRegistry(database.db),
      requestsPerMinute: limits.readsPerMinute,
    });
    await app.register(reportRoutes, {
      reports,
      appeals,
      bus,
      hasher,
      counter,
      registrySync,
      writesPerMinute: limits.writesPerMinute,
      reportsPerMinuteGlobal: limits.reportsPerMinuteGlobal,
    });
    await app.register(reportStatusRoutes, {
      reports,
      requestsPerMinute: limits.readsPerMinute,
    });
    // Without a token the admin routes are not registered at all. The three failure budgets differ
    // in their maximum but share one window length.
    if (options.adminToken) {
      await app.register(adminRoutes, {
        adminToken: options.adminToken,
        reports,
        appeals,
        bus,
        hasher,
        counter,
        chainOutbox,
        registrySync,
        failures: {
          perToken: { max: limits.adminFailuresPerToken, windowMs: limits.adminFailureWindowMs },
          perAddress: {
            max: limits.adminFailuresPerAddress,
            windowMs: limits.adminFailureWindowMs,
          },
          global: { max: limits.adminFailuresGlobal, windowMs: limits.adminFailureWindowMs },
        },
      });
    }
    await app.register(deviceRoutes, {
      linking,
      hasher,
      writesPerMinute: limits.writesPerMinute,
      readsPerMinute: limits.readsPerMinute,
    });
    await app.register(rpcProxyRoutes, {
      upstreamUrl: options.chainRpcUrl,
      devChain: options.devChain ?? false,
      bodyLimitBytes: limits.rpcBodyLimitBytes,
      batchMax: limits.rpcBatchMax,
      callsPerMinute: limits.rpcPerMinute,
      counter: routeCounts,
      gasCap: limits.rpcGasCap,
      batchGasCap: limits.rpcBatchGasCap,
    });
    // Kept in the outer variable so that the close hook can end it. The feed plugin is given the
    // same per-client maximum as the hub, so a change to feedMaxPerAddress reaches both.
    slots = new FeedSlots(database.db, now, log);
    slots.start();
    await app.register(feedPlugin, {
      hub,
      slots,
      maxPerClient: limits.feedMaxPerAddress,
      fingerprint: (address) => hasher.clientFingerprint(address),
      log,
      maxFrameBytes: limits.wsMaxFrameBytes,
      allowedOrigins: options.allowedOrigins ?? [],
    });
    // Passes the merged limits, overrides included, so any figure taken from them is the one in
    // force.
    await app.register(helpRoutes, { facts: limits });
    await app.register(extensionRoutes, { zipPath: options.extensionZip ?? DEFAULT_EXTENSION_ZIP });
    await installClientAndNotFound(app, options.staticDir);
    await app.ready();
    // The clean-up and the chain sync begin only after ready() has loaded every plugin; if one
    // fails to load, the catch is reached before either has started.
    retention.start();
    registrySync?.start();
  } catch (error) {
    // Closing runs the onClose hook above. An error from the close itself is dropped, so the
    // caller gets the one that stopped the start-up.
    await app.close().catch(() => undefined);
    throw error;
  }
  return app;
}
