// One request at a time for a submit button: a quick second tap while the first request is on
// its way would otherwise send it again (the same SKU twice in the cart, a second account, a
// second order or payment).

/**
 * The guarded action runs `send` unless its previous call is still on its way; that call ends
 * when the promise `send` returned settles, however it settles.
 */
export function oneAtATime<A extends unknown[]>(
  send: (...args: A) => Promise<unknown> | void,
): (...args: A) => void {
  let busy = false;
  return (...args) => {
    if (busy) return;
    busy = true;
    let sent: Promise<unknown> | void;
    try {
      sent = send(...args);
    } catch (err) {
      busy = false;
      throw err;
    }
    void Promise.resolve(sent)
      .catch(() => undefined)
      .finally(() => {
        busy = false;
      });
  };
}
