// Entry point: `tsx server/main.ts`. Settings come from the environment (see server/README.md).

import { resolve } from 'node:path';
import { buildServer } from './app.ts';

const env = process.env;
const port = env.PORT ? Number(env.PORT) : 8080;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${env.PORT}"`);
  process.exit(1);
}
// Loopback unless told otherwise: the sandbox has a demo account with a known password.
const host = env.HOST || '127.0.0.1';

const app = await buildServer({
  dataDir: resolve(env.DATA_DIR || './data'),
  testMode: env.MEROVAN_TEST_MODE === '1',
  appDist: resolve(env.APP_DIST || 'app/dist'),
  publicOrigin: env.PUBLIC_ORIGIN || undefined,
  allowedHosts: (env.ALLOWED_HOSTS ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter(Boolean),
  logger: env.LOG_LEVEL !== 'silent',
  logLevel: env.LOG_LEVEL || 'info',
  // Logs go to standard error; standard output carries only the address line below.
  logStream: process.stderr,
  demoPassword: env.SANDBOX_DEMO_PASSWORD || undefined,
});

await app.listen({ port, host });
const address = app.server.address();
const actualPort = address && typeof address === 'object' ? address.port : port;
const shownHost = host.includes(':') ? `[${host}]` : host;
console.log(`Merovan sandbox shop server on http://${shownHost}:${actualPort}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
