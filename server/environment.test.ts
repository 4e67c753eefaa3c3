/*
 * Checks how the start settings tie test mode to the listening address. Three of the four cases
 * hand readEnvironment a plain object, so the variables of the process running the tests play no
 * part; the last runs server/main.ts in a child process, where the refusal must reach the exit
 * code and standard error.
 */
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { readEnvironment, SettingError, TEST_MODE_ON_NETWORK } from './environment.ts';

const TEST_MODE = { MEROVAN_TEST_MODE: '1' };

describe('test mode and the address the server listens on', () => {
  it.each(['0.0.0.0', '::', '192.168.1.20', 'shop.lan'])(
    'refuses test mode on %s unless the network is allowed on purpose, and then warns',
    (HOST) => {
      // Given a class, toThrow checks the error's type; given a string, as on the next call, it
      // looks for that text in the message.
      expect(() => readEnvironment({ ...TEST_MODE, HOST })).toThrow(SettingError);
      expect(() => readEnvironment({ ...TEST_MODE, HOST })).toThrow(TEST_MODE_ON_NETWORK);
      const open = readEnvironment({ ...TEST_MODE, HOST, [TEST_MODE_ON_NETWORK]: '1' });
      expect(open.server.testMode).toBe(true);
      expect(open.warning).toMatch(/test mode is on .*any account/);
    },
  );

  it.each([undefined, '127.0.0.1', '127.0.0.2', '::1', '[::1]', 'localhost'])(
    'takes test mode on the loopback address %s without a word',
    (HOST) => {
      const settings = readEnvironment({ ...TEST_MODE, HOST });
      expect([settings.server.testMode, settings.warning]).toEqual([true, undefined]);
    },
  );

  it('leaves a server without test mode free to listen anywhere', () => {
    expect(readEnvironment({ HOST: '0.0.0.0' })).toMatchObject({ host: '0.0.0.0', warning: undefined });
  });

  it('stops the start with the reason, before listening', () => {
    // The test's own values come after the spread of process.env, so they win over variables of
    // the same name in the developer's shell.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, ...TEST_MODE, HOST: '0.0.0.0', PORT: '0', [TEST_MODE_ON_NETWORK]: '' },
      encoding: 'utf8',
      // A start that went ahead would listen until stopped; this ends it, and the test fails.
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr).toContain(TEST_MODE_ON_NETWORK);
  });
});
