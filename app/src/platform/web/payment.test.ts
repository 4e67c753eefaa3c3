/*
 * Exercises sandboxCashier with one valid set of parameters and a series of spoiled ones. It
 * returns the attempt's id and two addresses, or undefined as soon as one check fails, so no frame
 * or network is involved.
 */
import { describe, expect, it } from 'vitest';
import { sandboxCashier } from './payment';

const API = 'http://127.0.0.1:8080';
/**
 * Overrides are spread last, so a case replaces a single field and an undefined result can be
 * blamed on that field.
 */
const params = (over: Record<string, unknown> = {}) => ({
  sandbox: 1,
  provider: 'wxpay',
  pay_id: 'a'.repeat(32),
  cashier_url: `${API}/sandbox/cashier/${'a'.repeat(32)}`,
  status_url: `${API}/sandbox/cashier/${'a'.repeat(32)}/status`,
  ...over,
});

describe('sandbox cashier hand-over', () => {
  it('opens the cashier the shop server named on its own origin', () => {
    expect(sandboxCashier(params(), API)).toEqual({
      pay_id: 'a'.repeat(32),
      cashier_url: params().cashier_url,
      status_url: params().status_url,
    });
  });

  it.each([
    ['another site', { cashier_url: 'https://pay.example/cashier' }],
    ['a script address', { cashier_url: 'javascript:alert(1)' }],
    ['a status on another site', { status_url: 'https://pay.example/status' }],
    ['parameters that are not the sandbox', { sandbox: 0 }],
    ['no attempt id', { pay_id: undefined }],
  ])('opens nothing for %s', (_name, over) => {
    expect(sandboxCashier(params(over), API)).toBeUndefined();
  });

  it('opens nothing for provider parameters it does not know', () => {
    // A non-empty string passes the null check and is turned down by the typeof test.
    expect(sandboxCashier('appid=wx1&sign=x', API)).toBeUndefined();
    expect(sandboxCashier(null, API)).toBeUndefined();
  });
});
