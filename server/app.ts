// Builds the sandbox shop server: database (migrated and seeded), shop endpoints, the sandbox
// stand-ins, the stored uploads and the built app, all on one origin.

import { randomBytes } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { openDatabase, type Db } from './db/database.ts';
import { migrate } from './db/migrate.ts';
import { seed } from './db/seed.ts';
import { createApi } from './http/api.ts';
import { registerApp, registerUploads } from './http/app-static.ts';
import { installErrorHandling } from './http/errors.ts';
import { loadRoutes } from './http/load-routes.ts';
import { loggerOptions, type LogDestination } from './http/logging.ts';
import { MULTIPART_LIMITS } from './http/multipart.ts';
import { registerSandbox } from './sandbox/index.ts';
import { installConnectionLimits, timeoutOptions, type ServerTimeouts } from './http/timeouts.ts';
import { guardHosts } from './http/hosts.ts';
import { registerChatService, type ChatLimits } from './chat/service.ts';
import { startOrderSweep } from './shop/order-sweep.ts';
import { keepLicencesPrivate } from './member/certification.ts';

/**
 * Without SANDBOX_DEMO_PASSWORD the demo account gets a random password nobody knows: no password
 * is built in, and the account can still sign in with an SMS code from the sandbox outbox.
 */
function unknownPassword(): string {
  return randomBytes(24).toString('base64url');
}

export interface ServerOptions {
  /** Folder of the database file and the uploads; created when missing. */
  dataDir: string;
  /** Turns on the test controls under /sandbox/ (faults, session). */
  testMode?: boolean;
  /** Folder of the built app served at "/"; skipped when it does not exist. */
  appDist?: string;
  /**
   * Scheme and host put in front of absolute addresses in replies; else the request's own
   * scheme and Host, which must be on the list (loopback names, this machine's addresses, the
   * host of publicOrigin, allowedHosts): any other Host is answered 400.
   */
  publicOrigin?: string;
  /** Further names the server answers to, "name" or "name:port" (ALLOWED_HOSTS). */
  allowedHosts?: readonly string[];
  logger?: boolean;
  logLevel?: string;
  /** Where log lines go (tests capture them); standard output when absent. */
  logStream?: LogDestination;
  /** Password of the seeded demo account; else SANDBOX_DEMO_PASSWORD, else a random one. */
  demoPassword?: string;
  /** Connection limits, of time and per client (http/timeouts.ts); tests shorten them. */
  timeouts?: Partial<ServerTimeouts>;
  /** What one chat member may hold and send (chat/service.ts); tests lower them. */
  chatLimits?: Partial<ChatLimits>;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const db = openDatabase(options.dataDir);
  try {
    await migrate(db);
    await seed(db, {
      demoPassword: options.demoPassword || process.env.SANDBOX_DEMO_PASSWORD || unknownPassword(),
    });
    keepLicencesPrivate(db, options.dataDir);
  } catch (err) {
    db.close();
    throw err;
  }

  const app = Fastify({
    ...timeoutOptions(options.timeouts),
    logger: options.logger ? loggerOptions(options.logLevel ?? 'info', options.logStream) : false,
  });
  app.decorate('db', db);
  app.addHook('onClose', async () => db.close());
  installConnectionLimits(app, options.timeouts);
  installErrorHandling(app);
  guardHosts(app, { publicOrigin: options.publicOrigin, allowedHosts: options.allowedHosts });

  await app.register(formbody);
  await app.register(multipart, { limits: MULTIPART_LIMITS, throwFileSizeLimit: true });

  // Phones on slow links: scripts, styles, JSON replies and SVG pictures shrink to a third or
  // less with gzip. Registered before every route: the plugin attaches itself to each route as it
  // is added, so the endpoints and pictures registered before it went out uncompressed.
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['gzip', 'deflate'] });
  registerChatService(app, {
    db,
    dataDir: options.dataDir,
    publicOrigin: options.publicOrigin,
    allowedHosts: options.allowedHosts,
    limits: options.chatLimits,
  });
  registerSandbox(app, db, options.testMode === true);
  startOrderSweep(app);
  await loadRoutes(app, createApi(app, { db, dataDir: options.dataDir, publicOrigin: options.publicOrigin }));
  await registerUploads(app, options.dataDir);
  await registerApp(app, options.appDist);
  return app;
}
