// Test-mode sign-in shortcut: a session for a seeded user without the SMS or password screens.

import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.ts';
import { createSession } from '../auth/sessions.ts';
import { userByMobile } from '../auth/users.ts';

export function registerSession(app: FastifyInstance, db: Db): void {
  app.post('/sandbox/session', async (request, reply) => {
    const mobile = (request.body as Record<string, unknown> | undefined)?.mobile;
    if (typeof mobile !== 'string' || mobile === '')
      return reply.code(400).send({ msg: 'mobile is required' });
    const user = userByMobile(db, mobile);
    if (!user) return reply.code(404).send({ msg: 'no user with that mobile' });
    return { token: createSession(db, user.id), user_id: user.id };
  });
}
