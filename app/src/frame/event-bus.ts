// The app-wide channel through which a screen hands a choice back to the screen beneath it.

/** Whatever registered a listener; a closed owner's listeners are dropped when their event comes. */
export interface Owner {
  readonly closed: boolean;
}

type Listener = (payload: unknown) => void;

interface Entry {
  fn: Listener;
  owner?: Owner;
}

export class EventBus {
  private readonly listeners = new Map<string, Entry[]>();

  /**
   * Runs, in registration order, every listener registered for `name` at this moment, and
   * returns only then. Listeners registered while it runs wait for the next emission.
   */
  emit(name: string, payload?: unknown): void {
    const entries = this.listeners.get(name);
    if (!entries || entries.length === 0) return;
    const snapshot = entries.slice();
    for (const entry of snapshot) {
      // Removed just before its call, so a listener that emits the same event again is not re-entered.
      const list = this.listeners.get(name);
      const at = list ? list.indexOf(entry) : -1;
      if (at >= 0) list!.splice(at, 1);
      if (entry.owner?.closed) continue;
      entry.fn(payload);
    }
  }

  /** Registers a listener that is removed just before its first call. */
  once(name: string, fn: Listener, owner?: Owner): void {
    const list = this.listeners.get(name) ?? [];
    list.push({ fn, owner });
    this.listeners.set(name, list);
  }

  /** How many listeners wait for `name` (closed owners included until their event comes). */
  listenerCount(name: string): number {
    return this.listeners.get(name)?.length ?? 0;
  }
}
