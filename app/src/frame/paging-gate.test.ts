/*
 * Checks the two guards against late replies: `applyPage` goes by the page that was asked for, and
 * a page gate drops replies from before a restart.
 */
import { describe, expect, it } from 'vitest';
import { applyPage, createPageGate } from './paging';

describe('applyPage with the page that was asked for', () => {
  it('replaces for page 1 even when the counter moved on meanwhile', () => {
    const state = { page: 2, last_page: 3, list: ['old'] };
    // Without the final 1, the counter's 2 would apply and give ['old', 'a'].
    applyPage(state, 'list', { data: ['a'], last_page: 3 }, 1);
    expect(state.list).toEqual(['a']);
    applyPage(state, 'list', { data: ['b'], last_page: 3 }, 2);
    expect(state.list).toEqual(['a', 'b']);
  });
});

describe('createPageGate', () => {
  it('drops a reply sent before a restart and lets later ones through', () => {
    const gate = createPageGate();
    const got: string[] = [];
    const stale = gate.bind((d: string) => got.push(d));
    // `stale` was bound in generation 0, and this moves on to 1.
    gate.restart();
    const fresh = gate.bind((d: string) => got.push(d));
    fresh('page 1 of the new list');
    stale('page 3 of the old list');
    expect(got).toEqual(['page 1 of the new list']);
  });
});
