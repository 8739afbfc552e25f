import { describe, expect, it } from 'vitest';
import { captureLog, setLogSink, stopCapture } from '../../../core/utils/logger';
import { CollectionModel } from '../../../data/models/CollectionModel';
import { Giveaway } from '../../../data/models/Giveaway';
import { Poll } from '../../../data/models/Poll';
import { WebsiteModel } from '../../../data/models/WebsiteModel';
import {
  _openUrl,
  type AccessSnapshot,
  type NotificationLinkDeps,
  openAttachedLink,
  openEventLink,
  openItemLink,
} from './notificationLinkActions';

setLogSink(() => {});

const giveaway = Giveaway.fromJson({
  id: 'g1',
  title: 'Prize',
  ends_at: '2030-01-01T00:00:00Z',
  created_at: '2026-01-01T00:00:00Z',
});
const poll = Poll.fromJson({
  id: 'p1',
  question: 'Which?',
  options: ['a', 'b'],
  ends_at: '2030-01-01T00:00:00Z',
  created_at: '2026-01-01T00:00:00Z',
});
const item = (id: string, premium: boolean) =>
  WebsiteModel.fromJson({
    id,
    title: id,
    url: 'https://x.test',
    is_premium_only: premium,
    created_at: '2026-01-01T00:00:00Z',
    updated_at: '2026-01-01T00:00:00Z',
  });
const collection = CollectionModel.fromJson({
  id: 'c1',
  title: 'Club',
  is_referral_exclusive: true,
  created_at: '2026-01-01T00:00:00Z',
  updated_at: '2026-01-01T00:00:00Z',
});

/** Fake deps that record what happened, in order. */
function fakes(over: Partial<NotificationLinkDeps> = {}) {
  const log: string[] = [];
  let root = true;
  const deps: NotificationLinkDeps = {
    go: (p) => log.push(`go ${p}`),
    rootPresent: () => root,
    giveawayById: async (id) => (id === 'g1' ? giveaway : null),
    pollById: async (id) => (id === 'p1' ? poll : null),
    showGiveaway: (g) => log.push(`giveaway ${g.id}`),
    showPoll: (p) => log.push(`poll ${p.id}`),
    websiteById: async (id) => ({ free: item('free', false), locked: item('locked', true) })[id] ?? null,
    findPremiumCollectionForItem: async () => collection,
    showWebsite: (w) => log.push(`details ${w.id}`),
    showPremiumSheet: (c, w) => log.push(`premium ${c?.id ?? 'none'} ${w.id}`),
    openInApp: async (u) => {
      log.push(`in-app ${u}`);
      return true;
    },
    openExternal: async (u) => {
      log.push(`external ${u}`);
      return true;
    },
    delay: async (ms) => {
      log.push(`wait ${ms}`);
    },
    ...over,
  };
  return { deps, log, leaveRoot: () => (root = false) };
}

const noAccess: AccessSnapshot = { hasCollectionAccess: () => false, unlockedCollectionIds: new Set() };

describe('event links', () => {
  it.each<[string, string[]]>([
    ['app://events/giveaway/g1', ['giveaway g1']],
    ['app://events/poll/p1', ['poll p1']],
    ['app://events/giveaway/missing', []],
    ['app://events/poll/missing', []],
  ])('%s', async (link, expected) => {
    const { deps, log } = fakes();
    await openEventLink(link, deps);
    expect(log).toEqual(expected);
  });

  it('opens nothing once the root is gone, and a failed read is silent', async () => {
    const gone = fakes();
    gone.leaveRoot();
    await openEventLink('app://events/giveaway/g1', gone.deps);
    expect(gone.log).toEqual([]);
    const failing = fakes({ pollById: async () => Promise.reject(new Error('down')) });
    await expect(openEventLink('app://events/poll/p1', failing.deps)).resolves.toBeUndefined();
    expect(failing.log).toEqual([]);
  });
});

describe('item links', () => {
  const unlocked: AccessSnapshot = { hasCollectionAccess: () => false, unlockedCollectionIds: new Set(['c1']) };
  const granted: AccessSnapshot = { hasCollectionAccess: (id) => id === 'c1', unlockedCollectionIds: new Set() };

  it.each<[string, string, AccessSnapshot, Partial<NotificationLinkDeps>, string[]]>([
    ['no item id', 'app://discover', noAccess, {}, ['go /discover']],
    ['a web link', 'https://example.com', noAccess, {}, ['go /discover']],
    ['a missing item', 'app://discover/item/nope', noAccess, {}, ['go /discover']],
    ['a free item', 'app://discover/item/free', noAccess, {}, ['go /discover', 'wait 300', 'details free']],
    ['a locked item', 'app://discover/item/locked', noAccess, {}, ['go /discover', 'wait 300', 'premium c1 locked']],
    [
      'a locked item outside any collection',
      'app://discover/item/locked',
      granted,
      { findPremiumCollectionForItem: async () => null },
      ['go /discover', 'wait 300', 'premium none locked'],
    ],
    [
      'an item unlocked by invitations',
      'app://discover/item/locked',
      unlocked,
      {},
      ['go /discover', 'wait 300', 'details locked'],
    ],
    [
      'an item of a granted collection',
      'app://discover/item/locked',
      granted,
      {},
      ['go /discover', 'wait 300', 'details locked'],
    ],
  ])('%s', async (_, link, access, over, expected) => {
    const { deps, log } = fakes(over);
    await openItemLink(link, access, deps);
    expect(log).toEqual(expected);
  });

  it('logs a failed read and still goes to the discover tab', async () => {
    const lines = captureLog();
    const { deps, log } = fakes({ websiteById: async () => Promise.reject(new Error('boom')) });
    await openItemLink('app://discover/item/free', noAccess, deps);
    expect(log).toEqual(['go /discover']);
    expect(lines.some((l) => l.includes('Error navigating to item: ') && l.includes('boom'))).toBe(true);
    stopCapture();
  });

  it('opens nothing after the wait when the root has gone', async () => {
    const f = fakes();
    f.deps.delay = async () => {
      f.leaveRoot();
    };
    await openItemLink('app://discover/item/free', noAccess, f.deps);
    expect(f.log).toEqual(['go /discover']);
  });
});

describe('web links', () => {
  it.each<[string, boolean, string[]]>([
    ['example.com', false, ['external https://example.com']],
    ['  http://a.test/x ', true, ['in-app http://a.test/x']],
    ['   ', false, []],
    ['/collections/c1', false, ['go /collections/c1']],
  ])('%j in the app: %s', async (link, inApp, expected) => {
    const { deps, log } = fakes();
    await _openUrl(link, inApp, deps);
    expect(log).toEqual(expected);
  });

  it('tries once more outside when the in-app browser fails or opens nothing', async () => {
    for (const openInApp of [async () => false, async () => Promise.reject(new Error('no browser'))]) {
      const { deps, log } = fakes({ openInApp });
      await _openUrl('a.test', true, deps);
      expect(log).toEqual(['external https://a.test']);
    }
  });

  it('logs a failure of the outside launch and shows nothing', async () => {
    const lines = captureLog();
    const { deps } = fakes({ openExternal: async () => Promise.reject(new Error('blocked')) });
    await _openUrl('a.test', false, deps);
    expect(lines.some((l) => l.includes('Error launching URL: ') && l.includes('blocked'))).toBe(true);
    stopCapture();
  });

  it('"Open Link": app links and paths go in the app and close; web links open outside and stay', () => {
    const { deps, log } = fakes();
    expect(openAttachedLink('app://chat', deps)).toBe(true);
    expect(openAttachedLink('/collections/c1', deps)).toBe(true);
    expect(openAttachedLink('example.com', deps)).toBe(false);
    expect(log.slice(0, 2)).toEqual(['go /chat', 'go /collections/c1']);
  });
});
