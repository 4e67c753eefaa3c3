/*
 * Drives the bus alone, with plain objects as owners, and records calls in an array, so both the
 * order of the listeners and the moment emit returns can be read from it.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './event-bus';

describe('EventBus', () => {
  it('runs listeners in registration order before emit returns, each once', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.once('coupon', (c) => seen.push(`a${c}`));
    bus.once('coupon', (c) => seen.push(`b${c}`));
    bus.emit('coupon', 1);
    seen.push('after');
    bus.emit('coupon', 2);
    expect(seen).toEqual(['a1', 'b1', 'after']);
  });

  it('drops listeners of closed owners, and a listener added during an emission waits for the next', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.once('x', () => seen.push('closed'), { closed: true });
    // The first emission runs only the outer listener, which registers the inner one; the second
    // emission then runs "late".
    bus.once('x', () => bus.once('x', () => seen.push('late')));
    bus.emit('x');
    expect(seen).toEqual([]);
    bus.emit('x');
    expect(seen).toEqual(['late']);
    bus.emit('nobody-listens');
  });
});
