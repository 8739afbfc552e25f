import { describe, expect, it } from 'vitest';
import { type ConnectionKind, FakeConnectivity, webConnectivity } from '../../platform/connectivity';
import { ConnectivityService } from './ConnectivityService';

describe('the online rule', () => {
  it.each<[string, ConnectionKind[], boolean]>([
    ['only none', ['none'], false],
    ['an empty report', [], false],
    ['Wi-Fi and none', ['wifi', 'none'], true],
    ['mobile', ['mobile'], true],
    ['a VPN', ['vpn'], true],
  ])('%s gives %s', async (_name, kinds, online) => {
    expect(await new ConnectivityService(new FakeConnectivity(kinds)).isOnline()).toBe(online);
  });
});

describe('the online stream', () => {
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('gives the current state first, even when nothing changes afterwards', async () => {
    const seen: boolean[] = [];
    new ConnectivityService(new FakeConnectivity(['wifi'])).onlineStates().subscribe({ next: (v) => seen.push(v) });
    await flush();
    expect(seen).toEqual([true]);
  });

  it('then one value per change, the same value twice when the kinds change but not the answer', async () => {
    const monitor = new FakeConnectivity(['wifi']);
    const seen: boolean[] = [];
    new ConnectivityService(monitor).onlineStates().subscribe({ next: (v) => seen.push(v) });
    await flush();
    monitor.set(['wifi', 'mobile']);
    monitor.set(['wifi', 'mobile']);
    monitor.set(['none']);
    expect(seen).toEqual([true, true, false]);
  });

  it('a failing first check emits nothing and no error; the first change still arrives', async () => {
    const monitor = new FakeConnectivity(['none']);
    monitor.checkError = new Error('no monitor');
    const seen: boolean[] = [];
    const errors: unknown[] = [];
    new ConnectivityService(monitor)
      .onlineStates()
      .subscribe({ next: (v: boolean) => seen.push(v), error: (e: unknown) => errors.push(e) } as never);
    await flush();
    expect(seen).toEqual([]);
    monitor.set(['ethernet']);
    expect(seen).toEqual([true]);
    expect(errors).toEqual([]);
  });

  it('a change that comes before the first check answers is not overtaken by it', async () => {
    const monitor = new FakeConnectivity(['none']);
    const seen: boolean[] = [];
    new ConnectivityService(monitor).onlineStates().subscribe({ next: (v) => seen.push(v) });
    monitor.set(['wifi']);
    await flush();
    expect(seen).toEqual([true]);
  });

  it('stops after unsubscribe', async () => {
    const monitor = new FakeConnectivity(['none']);
    const seen: boolean[] = [];
    new ConnectivityService(monitor)
      .onlineStates()
      .subscribe({ next: (v) => seen.push(v) })
      .unsubscribe();
    monitor.set(['wifi']);
    await flush();
    expect(seen).toEqual([]);
    expect(monitor.listenerCount).toBe(0);
  });
});

describe('the browser monitor', () => {
  function fakeWindow(onLine: boolean, type?: string) {
    const target = new EventTarget();
    const nav = { onLine, connection: type === undefined ? undefined : { type } };
    return {
      win: Object.assign(target, { navigator: nav }) as unknown as Window,
      go(online: boolean) {
        nav.onLine = online;
        target.dispatchEvent(new Event(online ? 'online' : 'offline'));
      },
    };
  }

  it.each<[string, boolean, string | undefined, ConnectionKind[]]>([
    ['offline', false, undefined, ['none']],
    ['online without a named kind', true, undefined, ['other']],
    ['online on Wi-Fi', true, 'wifi', ['wifi']],
    ['online on a cellular network', true, 'cellular', ['mobile']],
    ['online though the browser says "none"', true, 'none', ['other']],
  ])('reports %s', async (_name, onLine, type, kinds) => {
    expect(await webConnectivity(fakeWindow(onLine, type).win).checkConnectivity()).toEqual(kinds);
  });

  it('never repeats a report, and stops on unsubscribe', () => {
    const w = fakeWindow(true);
    const seen: (readonly ConnectionKind[])[] = [];
    const stop = webConnectivity(w.win).onConnectivityChanged((k) => seen.push(k));
    w.go(true);
    w.go(false);
    w.go(false);
    w.go(true);
    stop();
    w.go(false);
    expect(seen).toEqual([['none'], ['other']]);
  });
});
