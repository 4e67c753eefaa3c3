/*
 * Checks sign-in storage at the level of the functions themselves: session tokens against the
 * database of a started server, password hashes mostly on their own. The session tests rely on the
 * seeded demo account having id 1, and the last test ties the two halves together by verifying
 * that account's stored hash.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { hashPassword, hashPasswordSync, verifyPassword } from './password.ts';
import { createSession, endAllSessions, endSession, userForToken } from './sessions.ts';
import { createUser, userByMobile } from './users.ts';
import { startServer } from '../test/helpers.ts';

describe('sessions', () => {
  it('keep only the SHA-256 of the token', async () => {
    const app = await startServer();
    const token = createSession(app.db, 1);
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const rows = app.db.prepare('SELECT * FROM sessions').all() as Array<Record<string, unknown>>;
    expect(rows).toHaveLength(1);
    expect(rows[0].token_hash).toBe(createHash('sha256').update(token).digest('hex'));
    // Searches the whole row as JSON, so a raw token kept in any column would fail, not just one
    // in token_hash.
    expect(JSON.stringify(rows)).not.toContain(token);
    expect(userForToken(app.db, token)).toMatchObject({ id: 1, mobile: '13800138000' });
  });

  it('end one session, or every session of a user', async () => {
    const app = await startServer();
    const other = createUser(app.db, { mobile: '13900000000' });
    // Two sessions for one user and one for another: ending a must spare b, and ending all of user
    // 1's must spare c.
    const [a, b, c] = [createSession(app.db, 1), createSession(app.db, 1), createSession(app.db, other)];
    expect(a).not.toBe(b);
    endSession(app.db, a);
    expect(userForToken(app.db, a)).toBeNull();
    expect(userForToken(app.db, b)?.id).toBe(1);
    endAllSessions(app.db, 1);
    expect(userForToken(app.db, b)).toBeNull();
    expect(userForToken(app.db, c)?.id).toBe(other);
  });
});

describe('passwords', () => {
  it('verify the right password only, with a fresh salt per hash', async () => {
    const stored = await hashPassword('s3cret');
    expect(stored).not.toContain('s3cret');
    expect(await verifyPassword('s3cret', stored)).toBe(true);
    expect(await verifyPassword('s3cret ', stored)).toBe(false);
    expect(await hashPassword('s3cret')).not.toBe(stored);
    // Hashes from the synchronous variant must verify through the same asynchronous check.
    expect(await verifyPassword('s3cret', hashPasswordSync('s3cret'))).toBe(true);
  });

  it.each(['', 'plain-text', 'scrypt$16384$8$1$$', 'scrypt$0$8$1$aa$bb', 'scrypt$x$8$1$aa$bb'])(
    'treat a stored value %j that is no hash as a mismatch',
    async (stored) => {
      // The empty password is the telling case, since one stored value ends in empty fields that
      // it might otherwise match. The call must also resolve to false: a rejection would fail the
      // test.
      expect(await verifyPassword('', stored)).toBe(false);
    },
  );

  it('seed the demo account with the configured password', async () => {
    const app = await startServer({ demoPassword: 'from-env-1' });
    const demo = userByMobile(app.db, '13800138000')!;
    expect(await verifyPassword('from-env-1', demo.password_hash)).toBe(true);
    expect(await verifyPassword('merovan123', demo.password_hash)).toBe(false);
  });
});
