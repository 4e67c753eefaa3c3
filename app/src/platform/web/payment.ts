// In-app payment. A browser has no payment provider SDK. Against the sandbox server the
// provider's parameters name the sandbox cashier, which opens in a frame over the app where the
// user confirms or cancels; the sandbox server settles the order as a provider's notice would.

import type { SandboxPayMessage, SandboxPayStatus } from '@contract';
import type { PaymentProvider } from '../platform';
import { trackOverlay } from './overlays';
import { withTimeout } from './send';
import { TIMEOUTS } from '@/config';
import { isHttpUrlFrom } from '@/frame/url';

const MESSAGE_TYPE: SandboxPayMessage['type'] = 'merovan-sandbox-pay';

interface CashierParams {
  pay_id: string;
  cashier_url: string;
  status_url: string;
}

/** http(s) address on `origin` only, or undefined. */
function sameOrigin(url: unknown, origin: string): URL | undefined {
  if (typeof url !== 'string' || !isHttpUrlFrom(url, origin)) return undefined;
  try {
    const parsed = new URL(url, origin);
    return parsed.origin === new URL(origin).origin ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The cashier of a sandbox payment attempt, or undefined. The addresses come from a server
 * reply, so they are opened only on the shop server's own origin: a reply cannot put another
 * site's page over the app.
 */
export function sandboxCashier(orderInfo: unknown, apiOrigin: string): CashierParams | undefined {
  const o = orderInfo as Record<string, unknown> | null;
  if (!o || typeof o !== 'object' || Number(o.sandbox) !== 1 || typeof o.pay_id !== 'string')
    return undefined;
  const cashier = sameOrigin(o.cashier_url, apiOrigin);
  const status = sameOrigin(o.status_url, apiOrigin);
  if (!cashier || !status) return undefined;
  return { pay_id: o.pay_id, cashier_url: cashier.href, status_url: status.href };
}

async function statusOf(url: string): Promise<SandboxPayStatus | undefined> {
  try {
    // Closing the cashier waits for this answer: one that never comes must not keep it open.
    const body = await withTimeout(TIMEOUTS.request, async (signal) => {
      const reply = await fetch(url, { credentials: 'omit', signal });
      return (await reply.json()) as { status?: SandboxPayStatus };
    });
    return body.status;
  } catch {
    return undefined;
  }
}

/** Shows the cashier over the app; resolves with the user's decision. */
function openCashier(params: CashierParams): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.querySelector('.phone') ?? document.body;
    const box = document.createElement('div');
    box.className = 'sandbox-cashier';
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-label', '沙箱收银台');
    Object.assign(box.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '3000',
      background: 'var(--mv-surface)',
      display: 'flex',
      flexDirection: 'column',
    });
    const frame = document.createElement('iframe');
    frame.src = params.cashier_url;
    frame.title = '沙箱收银台';
    Object.assign(frame.style, { flex: '1', border: '0', width: '100%' });
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '×';
    close.setAttribute('aria-label', '关闭收银台');
    Object.assign(close.style, {
      position: 'absolute',
      top: '6px',
      right: '8px',
      width: '36px',
      height: '36px',
      border: '0',
      background: 'none',
      fontSize: '24px',
      color: 'var(--mv-icon)',
    });
    box.append(frame, close);

    let settled = false;
    const origin = new URL(params.cashier_url).origin;
    const finish = (paid: boolean) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('message', onMessage);
      untrack();
      box.remove();
      resolve(paid);
    };
    function onMessage(e: MessageEvent) {
      // Only the cashier this attempt opened speaks for it.
      if (e.origin !== origin || e.source !== frame.contentWindow) return;
      const m = e.data as Partial<SandboxPayMessage> | null;
      if (!m || m.type !== MESSAGE_TYPE || m.pay_id !== params.pay_id) return;
      finish(m.status === 'paid');
    }
    // Closed without a decision: the server's word on the attempt decides (a pending one is a
    // cancel), so a decision whose message was lost still counts.
    const abandon = () => void statusOf(params.status_url).then((s) => finish(s === 'paid'));
    const untrack = trackOverlay(abandon);
    close.addEventListener('click', abandon);
    window.addEventListener('message', onMessage);
    host.append(box);
  });
}

export function createWebPayment(sandbox: boolean, apiUrl: string) {
  const apiOrigin = new URL(apiUrl || location.origin, location.href).origin;
  return async function requestPayment(_provider: PaymentProvider, orderInfo: unknown): Promise<void> {
    const cashier = sandbox ? sandboxCashier(orderInfo, apiOrigin) : undefined;
    if (!cashier) throw new Error('in-app payment is not available in the browser');
    if (!(await openCashier(cashier))) throw new Error('payment cancelled');
  };
}
