// Closes unpaid orders past their deadline every minute, even when nobody reads orders. Reads
// close overdue orders themselves; the sweep frees the stock they hold meanwhile, so a product
// page does not show an abandoned order's units as sold for longer than a minute.

import type { FastifyInstance } from 'fastify';
import { closeExpired } from './orders.ts';
import { nowSeconds } from './time.ts';

const SWEEP_MS = 60_000;

export function startOrderSweep(app: FastifyInstance): void {
  let sweep: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    sweep = setInterval(() => {
      if (!app.db.open) return;
      try {
        closeExpired(app.db, nowSeconds());
      } catch (err) {
        // A busy database now is a sweep a minute later, never a stopped server.
        app.log.error({ err }, 'closing overdue orders failed');
      }
    }, SWEEP_MS);
    sweep.unref();
  });
  app.addHook('onClose', async () => clearInterval(sweep));
}
