import { atom, createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { notifierAtom, StateNotifier } from './StateNotifier';

class Counter extends StateNotifier<{ n: number }> {
  constructor(start: number) {
    super({ n: start });
  }
  inc() {
    this.state = { n: this.state.n + 1 };
  }
}

describe('notifierAtom', () => {
  const start = atom(5);
  const counter = notifierAtom((get) => new Counter(get(start)));

  it('gives the fresh state to store.get without a subscriber', () => {
    const store = createStore();
    expect(store.get(counter)).toEqual({ n: 5 });
    store.get(counter.notifier).inc();
    expect(store.get(counter)).toEqual({ n: 6 });
  });

  it('tells subscribers of each change, and shares one notifier per store', () => {
    const store = createStore();
    const seen: number[] = [];
    store.sub(counter, () => seen.push(store.get(counter).n));
    const n = store.get(counter.notifier);
    expect(store.get(counter.notifier)).toBe(n);
    n.inc();
    n.inc();
    expect(seen).toEqual([6, 7]);
    expect(createStore().get(counter)).toEqual({ n: 5 });
  });

  it('ignores writes after dispose', () => {
    const store = createStore();
    const n = store.get(counter.notifier);
    n.dispose();
    n.inc();
    expect(n.state).toEqual({ n: 5 });
    expect(n.mounted).toBe(false);
  });
});
