// The server's start settings, read from the environment (server/README.md lists them). Test
// mode hands out a session for any account (`/sandbox/session`) and opens the staff pages, so a
// server in test mode listens on this machine only, unless a second setting says, on purpose,
// that it may be reached from the network; it then says so loudly at start.

import { resolve } from 'node:path';
import type { ServerOptions } from './app.ts';
import { isLoopbackAddress } from './sandbox/outbox.ts';

export const TEST_MODE_ON_NETWORK = 'SANDBOX_TEST_MODE_ON_NETWORK';

export interface StartSettings {
  port: number;
  host: string;
  server: ServerOptions;
  /** Said at start, before anything else, when the server is open to more than it should be. */
  warning?: string;
}

/** A setting that stops the start, with the reason to print. */
export class SettingError extends Error {}

/** Whether an address to listen on is reachable from this machine only. */
export function isLoopbackListen(host: string): boolean {
  const name = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return name === 'localhost' || isLoopbackAddress(name);
}

export function readEnvironment(env: NodeJS.ProcessEnv): StartSettings {
  const port = env.PORT ? Number(env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new SettingError(`PORT must be a port number, not "${env.PORT}"`);
  // Loopback unless told otherwise: the sandbox has a demo account and stand-in staff pages.
  const host = env.HOST || '127.0.0.1';
  const testMode = env.MEROVAN_TEST_MODE === '1';
  let warning: string | undefined;
  if (testMode && !isLoopbackListen(host)) {
    if (env[TEST_MODE_ON_NETWORK] !== '1')
      throw new SettingError(
        `MEROVAN_TEST_MODE=1 hands out a session for any account to whoever can reach the server, ` +
          `so it listens on loopback only; HOST=${host} is not. Set ${TEST_MODE_ON_NETWORK}=1 as well ` +
          `to open test mode to the network on purpose.`,
      );
    warning =
      `WARNING: test mode is on and the server listens on ${host}: anyone who can reach it can ` +
      `sign in as any account (/sandbox/session) and use the staff pages. Use this on a closed test ` +
      `network only.`;
  }
  return {
    port,
    host,
    warning,
    server: {
      dataDir: resolve(env.DATA_DIR || './data'),
      testMode,
      appDist: resolve(env.APP_DIST || 'app/dist'),
      publicOrigin: env.PUBLIC_ORIGIN || undefined,
      allowedHosts: (env.ALLOWED_HOSTS ?? '')
        .split(',')
        .map((h) => h.trim())
        .filter(Boolean),
      logger: env.LOG_LEVEL !== 'silent',
      logLevel: env.LOG_LEVEL || 'info',
      // Logs go to standard error; standard output carries only the address line.
      logStream: process.stderr,
      demoPassword: env.SANDBOX_DEMO_PASSWORD || undefined,
    },
  };
}
