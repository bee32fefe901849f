import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { defaultLimits, type ServerOptions } from './config.js';
import { openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrations.js';
import { DeviceLinking } from './devices/device_linking.js';
import { DeviceStore } from './devices/device_store.js';
import { answerError, installErrorHandler } from './errors.js';
import { FeedHub } from './feed/feed_hub.js';
import { feedPlugin } from './feed/feed_plugin.js';
import { PgRelay } from './feed/pg_relay.js';
import { ThreatBus } from './feed/threat_bus.js';
import { ReportStore } from './reports/report_store.js';
import { adminRoutes } from './routes/admin.js';
import { installClientAndNotFound } from './routes/client_app.js';
import { deviceRoutes } from './routes/devices.js';
import { reportRoutes } from './routes/reports.js';
import { rpcProxyRoutes } from './routes/rpc_proxy.js';
import { signaturesRoutes } from './routes/signatures.js';
import { KeyedHasher, loadServerSecret } from './security.js';
import { loadSeedSignatures } from './signatures/seed.js';
import { SignatureList } from './signatures/signature_list.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The feed's connections; benchmarks and tests reach it here. */
    feedHub: FeedHub;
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

/** The whole server, ready to listen or to be injected into; the database is migrated. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const limits = { ...defaultLimits, ...options.limits };
  const now = options.now ?? Date.now;
  const seed = loadSeedSignatures(options.signaturesSeed ?? 'eth-phishing-detect');

  const database = await openDatabase(options);
  const app = Fastify({
    logger: options.logger ? requestLogger : false,
    bodyLimit: limits.bodyLimitBytes,
    trustProxy: options.trustProxy ?? false,
    frameworkErrors: answerError,
    // Without this, additionalProperties: false would quietly strip unknown members.
    ajv: { customOptions: { removeAdditional: false } },
  });
  let relay: PgRelay | undefined;
  app.addHook('onClose', async () => {
    await relay?.close();
    await database.close();
  });

  try {
    await migrateToLatest(database);
    const hasher = new KeyedHasher(await loadServerSecret(database.db, options.reportSecret));
    const log = (message: string, error?: unknown) => app.log.warn({ err: error }, message);

    const reports = new ReportStore(database.db, now, limits.confirmThreshold);
    const signatures = new SignatureList(seed, () => reports.confirmedTargets());
    const hub = new FeedHub(
      {
        silenceMs: limits.wsSilenceMs,
        messagesPerWindow: limits.wsMessagesPerWindow,
        messageWindowMs: limits.wsMessageWindowMs,
      },
      now,
    );
    const bus = new ThreatBus(hub, signatures, (id) => reports.threatById(id), log);
    if (database.postgres) {
      relay = new PgRelay(database.postgres, database.db, (event) => bus.onPeerEvent(event), log);
      await relay.start();
      bus.connect(relay);
    }
    const linking = new DeviceLinking(new DeviceStore(database.db, now), hasher, now, limits);

    app.decorate('feedHub', hub);
    installErrorHandler(app);
    await app.register(rateLimit, { global: false });
    await app.register(signaturesRoutes, { signatures });
    await app.register(reportRoutes, {
      reports,
      bus,
      hasher,
      writesPerMinute: limits.writesPerMinute,
    });
    if (options.adminToken) {
      await app.register(adminRoutes, { adminToken: options.adminToken, reports, bus });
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
      requestsPerMinute: limits.rpcPerMinute,
    });
    await app.register(feedPlugin, { hub, maxFrameBytes: limits.wsMaxFrameBytes });
    await installClientAndNotFound(app, options.staticDir);
    await app.ready();
  } catch (error) {
    await app.close().catch(() => undefined);
    throw error;
  }
  return app;
}
