// Stand-ins for outside services, all under /sandbox/. The geocoder is always on (the app's
// default configuration points at it); the test controls exist only in test mode; the SMS
// outbox, the cashier, the staff page and the chat console decide for themselves (test mode, or loopback only).

import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.ts';
import { registerCashier } from './cashier.ts';
import { registerChatConsole } from './chat-console.ts';
import { registerFaults } from './faults.ts';
import { registerGeocode } from './geocode.ts';
import { registerOutbox } from './outbox.ts';
import { registerSession } from './session.ts';
import { registerStaff } from './staff.ts';

export function registerSandbox(app: FastifyInstance, db: Db, testMode: boolean): void {
  registerGeocode(app, db);
  registerOutbox(app, db, testMode);
  registerCashier(app, db, testMode);
  registerStaff(app, db, testMode);
  registerChatConsole(app, db, testMode);
  if (testMode) {
    registerFaults(app);
    registerSession(app, db);
  }
}
