import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { LiveRereadNotifier } from './liveReread';

/** A client whose change stream the test drives: subscribe, deliver changes, fail. */
function drivenClient(options: { failSetup?: boolean } = {}) {
  let onChange: (change: unknown) => void = () => {};
  let onStatus: (status: string, err?: Error) => void = () => {};
  const rows: Record<string, unknown>[] = [];
  const query = {
    select: () => query,
    filter: () => query,
    in: () => query,
    order: () => query,
    // biome-ignore lint/suspicious/noThenProperty: a query is awaited as a thenable
    then: (resolve: (v: unknown) => void) => resolve({ data: [...rows], error: null }),
  };
  const channel = {
    on: (_type: string, _filter: unknown, handler: (change: unknown) => void) => {
      onChange = handler;
      return channel;
    },
    subscribe: (cb: (status: string, err?: Error) => void) => {
      onStatus = cb;
      return channel;
    },
  };
  const client = {
    channel: () => {
      if (options.failSetup) throw new Error('no realtime');
      return channel;
    },
    removeChannel: async () => 'ok',
    schema: () => ({ from: () => query }),
  } as unknown as SupabaseClient;
  let n = 0;
  return {
    client,
    rows,
    subscribed: () => onStatus('SUBSCRIBED'),
    change: (row: Record<string, unknown> = { id: `r${++n}` }) => onChange({ eventType: 'INSERT', new: row, old: {} }),
    fail: () => onStatus('CHANNEL_ERROR', new Error('realtime is down')),
  };
}

/** A direct query the test lets finish one call at a time. */
function gatedRead() {
  const waiting: ((v: number) => void)[] = [];
  let calls = 0;
  return {
    read: vi.fn(() => {
      calls++;
      return new Promise<number>((r) => waiting.push(r));
    }),
    finish: (value: number) => waiting.shift()?.(value),
    get calls() {
      return calls;
    },
  };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('LiveRereadNotifier', () => {
  it('folds deliveries that come while a query runs into one queued query', async () => {
    const d = drivenClient();
    const g = gatedRead();
    const n = new LiveRereadNotifier(d.client, { stream: { table: 't', primaryKey: 'id' }, read: g.read, tag: '' });
    d.subscribed();
    await flush();
    expect(g.calls).toBe(1);
    for (let i = 0; i < 10; i++) d.change();
    g.finish(1);
    await flush();
    expect(n.state).toEqual({ state: 'hasData', data: 1 });
    expect(g.calls).toBe(2);
    g.finish(2);
    await flush();
    expect(n.state).toEqual({ state: 'hasData', data: 2 });
    expect(g.calls).toBe(2);
    n.dispose();
  });

  it('a failing stream is reported and replaced by one direct query', async () => {
    const d = drivenClient();
    const onStreamError = vi.fn();
    const n = new LiveRereadNotifier(d.client, {
      stream: { table: 't', primaryKey: 'id' },
      read: async () => 'once',
      onStreamError,
      tag: '',
    });
    d.fail();
    await flush();
    expect(onStreamError).toHaveBeenCalledOnce();
    expect(n.state).toEqual({ state: 'hasData', data: 'once' });
  });

  it('a stream that cannot be set up gives a single direct query', async () => {
    const read = vi.fn(async () => 'once');
    const n = new LiveRereadNotifier(drivenClient({ failSetup: true }).client, {
      stream: { table: 't', primaryKey: 'id' },
      read,
      tag: '',
    });
    await flush();
    expect(read).toHaveBeenCalledOnce();
    expect(n.state).toEqual({ state: 'hasData', data: 'once' });
  });

  it('a failed query is the error state until the next delivery reads again', async () => {
    const d = drivenClient();
    let fail = true;
    const n = new LiveRereadNotifier(d.client, {
      stream: { table: 't', primaryKey: 'id' },
      read: async () => {
        if (fail) throw new Error('down');
        return 'back';
      },
      tag: '',
    });
    d.subscribed();
    await flush();
    expect(n.state.state).toBe('hasError');
    fail = false;
    d.change();
    await flush();
    expect(n.state).toEqual({ state: 'hasData', data: 'back' });
  });

  it('with fromRows each delivery gives the value from the rows, without a query', async () => {
    const d = drivenClient();
    d.rows.push({ id: 'a', status: 'pending' }, { id: 'b', status: 'done' });
    const read = vi.fn(async () => -1);
    const n = new LiveRereadNotifier(d.client, {
      stream: { table: 't', primaryKey: 'id', select: 'id, status' },
      fromRows: (rows) => rows.filter((r) => r.status === 'pending').length,
      read,
      tag: '',
    });
    d.subscribed();
    await flush();
    expect(n.state).toEqual({ state: 'hasData', data: 1 });
    d.change({ id: 'c', status: 'pending' });
    expect(n.state).toEqual({ state: 'hasData', data: 2 });
    expect(read).not.toHaveBeenCalled();
  });
});
