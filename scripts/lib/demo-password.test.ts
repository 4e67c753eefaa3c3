/*
 * Runs setDemoPassword on temporary data folders, one filled by a started server and others
 * without a database. The successful change is checked through the stored hash, a login over the
 * API and a token issued beforehand.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../server/db/database.ts';
import { verifyPassword } from '../../server/auth/password.ts';
import { userByMobile } from '../../server/auth/users.ts';
import { startServer, tempDir, demoToken, call } from '../../server/test/helpers.ts';
import { setDemoPassword } from './demo-password.ts';

describe('setDemoPassword', () => {
  it('gives the demo account of existing data a password, ending its old sessions', async () => {
    const dataDir = tempDir();
    const app = await startServer({ dataDir });
    // Taken before the change, so the last check can show the old session answered with 401.
    const token = demoToken(app);
    expect(setDemoPassword(dataDir, 'sandbox-pw')).toContain('13800138000');
    const db = openDatabase(dataDir);
    const row = userByMobile(db, '13800138000')!;
    db.close();
    expect(await verifyPassword('sandbox-pw', row.password_hash)).toBe(true);
    const reply = await call(app, '/api/User/login', { account: '13800138000', password: 'sandbox-pw' });
    expect(reply.body.code).toBe(1);
    expect((await call(app, '/addons/zuriv/Cart/index', { token })).body.code).toBe(401);
  });

  it.each([
    ['too short', 'abc', /6 to 32 characters/],
    ['no data yet', 'sandbox-pw', /no shop data/],
  ])('refuses: %s', (_name, password, message) => {
    // Neither row has a database, yet 'abc' fails on its length because that is tested before the
    // file is looked for.
    const dataDir = tempDir();
    expect(() => setDemoPassword(dataDir, password)).toThrow(message);
  });
});
