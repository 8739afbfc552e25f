import { createClient } from '@supabase/supabase-js';
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { BoxNames } from '../../data/local/appBoxes';
import { type BoxWrite, MemoryBoxStorage } from '../../data/local/BoxStorage';
import { type Box, initBoxStore } from '../../data/local/BoxStore';
import type { ShellContext } from '../../presentation/providers/shellProviders';
import type { AppNavigator } from '../router/AppNavigator';
import { DateTime } from '../utils/DateTime';
import type { JsonMap } from '../utils/JsonReader';
import { captureLog, setLogSink, stopCapture } from '../utils/logger';
import {
  type CampaignDialogRequest,
  DISMISSED_IN_APP_MESSAGES_KEY,
  dialogButtons,
  greetingFor,
  type InAppMessageDeps,
  InAppMessageService,
  isInAppDestination,
  isVersionLower,
  matchesAudience,
  messagesToShow,
  substitutePlaceholders,
  userDataFrom,
} from './InAppMessageService';

setLogSink(() => {});

describe('isVersionLower', () => {
  it.each<[string, string, boolean]>([
    ['1.2', '1.2.0', true],
    ['1.2.0', '1.2', false],
    ['1.2.0', '1.2.0', false],
    ['1.1.9', '1.2.0', true],
    ['1.10', '1.2.0', false],
    ['1.9', '1.10', true],
    ['2.0.x', '2.0.0', false],
    ['2.0.x', '2.0.1', true],
    ['1.x', '1.0', false],
    ['abc', '0.0.1', true],
    ['', '1', true],
    ['3', '2.9.9', false],
  ])('%s below %s: %s', (current, target, lower) => {
    expect(isVersionLower(current, target)).toBe(lower);
  });
});

describe('matchesAudience', () => {
  const row = (mode: unknown, target: unknown): JsonMap => ({ target_version_mode: mode, target_version: target });
  it.each<[string, JsonMap, string, boolean]>([
    ['below 1.2.0 shows to 1.2', row('below', '1.2.0'), '1.2', true],
    ['below 1.2.0 shows to 1.1.9', row('below', '1.2.0'), '1.1.9', true],
    ['below 1.2.0 hides from 1.2.0', row('below', '1.2.0'), '1.2.0', false],
    ['below 1.2.0 hides from 1.10', row('below', '1.2.0'), '1.10', false],
    ['at or above 1.2.0 hides from 1.2', row('at_or_above', '1.2.0'), '1.2', false],
    ['at or above 1.2.0 hides from 1.1.9', row('at_or_above', '1.2.0'), '1.1.9', false],
    ['at or above 1.2.0 shows to 1.2.0', row('at_or_above', '1.2.0'), '1.2.0', true],
    ['at or above 1.2.0 shows to 1.10', row('at_or_above', '1.2.0'), '1.10', true],
    ['any mode shows to all', row('any', '9.9.9'), '1.0.0', true],
    ['no mode counts as any', { target_version: '9.9.9' }, '1.0.0', true],
    ['a null target shows to all', row('below', null), '5.0.0', true],
    ['an empty target shows to all', row('below', ''), '5.0.0', true],
    ['an unknown mode shows to all', row('above', '9.0.0'), '1.0.0', true],
  ])('%s', (_name, r, version, shown) => {
    expect(matchesAudience(r, version)).toBe(shown);
  });
});

describe('messagesToShow', () => {
  it('drops dismissed messages unless shown every time, and messages for other versions, keeping the order', () => {
    const rows: JsonMap[] = [
      { id: 'a' },
      { id: 'gone' },
      { id: 'again', show_every_time: true },
      { id: 'text-true', show_every_time: 'true' },
      { id: 'old-app', target_version_mode: 'below', target_version: '1.0.0' },
      { id: 'b' },
    ];
    expect(messagesToShow(rows, ['gone', 'again', 'text-true'], '1.0.0').map((r) => r.id)).toEqual(['a', 'again', 'b']);
  });
});

describe('greetings and names', () => {
  it.each<[number, string, string]>([
    [0, 'مساء الخير', 'Good evening'],
    [4, 'مساء الخير', 'Good evening'],
    [5, 'صباح الخير', 'Good morning'],
    [11, 'صباح الخير', 'Good morning'],
    [12, 'مساء الخير', 'Good afternoon'],
    [17, 'مساء الخير', 'Good afternoon'],
    [18, 'مساء الخير', 'Good evening'],
    [23, 'مساء الخير', 'Good evening'],
  ])('at %i h', (hour, ar, en) => {
    expect([greetingFor(hour, true), greetingFor(hour, false)]).toEqual([ar, en]);
  });

  it.each<[string, Parameters<typeof userDataFrom>[0], boolean, [string, string, string]]>([
    ['signed out, English', null, false, ['User', 'User', 'User']],
    ['signed out, Arabic', null, true, ['مستخدم', 'مستخدم', 'مستخدم']],
    [
      'full profile, trimmed',
      { full_name: '  Sara Al Amri ', username: ' sara ' },
      false,
      ['Sara Al Amri', 'Sara', 'sara'],
    ],
    [
      'no user name: the full name',
      { full_name: 'Sara Amri', username: '  ' },
      false,
      ['Sara Amri', 'Sara', 'Sara Amri'],
    ],
    ['no full name: the fallback', { full_name: '', username: 'sara' }, true, ['مستخدم', 'مستخدم', 'sara']],
    ['a single name is the first name', { full_name: 'Sara' }, false, ['Sara', 'Sara', 'Sara']],
  ])('%s', (_name, profile, arabic, [full, first, user]) => {
    expect(userDataFrom(profile, { arabic, hour: 9 })).toMatchObject({
      fullName: full,
      firstName: first,
      userName: user,
    });
  });
});

describe('substitutePlaceholders', () => {
  const data = { fullName: 'Sara Amri', firstName: 'Sara', userName: 'sara_a', greeting: 'Good morning' };
  it.each<[string, string, string]>([
    ['every placeholder, every time', '{greeting} {first_name}! {first_name}', 'Good morning Sara! Sara'],
    ['{user_name} is the full name, {username} the user name', '{user_name} / {username}', 'Sara Amri / sara_a'],
    ['{full_name}', 'Hi {full_name}', 'Hi Sara Amri'],
    ['unknown placeholders stay', 'Hi {nick}', 'Hi {nick}'],
  ])('%s', (_name, text, expected) => {
    expect(substitutePlaceholders(text, data)).toBe(expected);
  });

  it('replaces a later placeholder that an earlier value brought in', () => {
    expect(substitutePlaceholders('{full_name}', { ...data, fullName: 'A {greeting}' })).toBe('A Good morning');
    expect(substitutePlaceholders('{greeting}', { ...data, greeting: '{full_name}' })).toBe('{full_name}');
  });
});

describe('dialog buttons and destinations', () => {
  it.each<[boolean, boolean, string]>([
    [true, true, 'action and dismiss'],
    [true, false, 'action'],
    [false, true, 'dismiss'],
    [false, false, 'none'],
  ])('action %s, dismissible %s: %s', (withAction, dismissible, buttons) => {
    expect(dialogButtons(withAction, dismissible)).toBe(buttons);
  });

  it.each<[string, boolean]>([
    ['/discover', true],
    ['/', true],
    ['cpp_studio', true],
    ['sql_studio', true],
    ['python_studio', true],
    ['Python_studio', false],
    ['https://example.com', false],
    ['discover', false],
  ])('%s is in the app: %s', (destination, inApp) => {
    expect(isInAppDestination(destination)).toBe(inApp);
  });
});

// ---- one check, with the backend, the dialog and the clock stood in for

class SwitchableStorage extends MemoryBoxStorage {
  failWrites = false;
  override write(box: string, write: BoxWrite): Promise<void> {
    return this.failWrites ? Promise.reject(new Error('disk full')) : super.write(box, write);
  }
}

interface Backend {
  messages: JsonMap[] | Error;
  profile: JsonMap | null;
  requests: string[];
}

function backendClient(b: Backend) {
  return createClient('http://backend.test', 'anon', {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    global: {
      fetch: async (input) => {
        const url = new URL(String(input));
        b.requests.push(url.pathname + url.search);
        if (url.pathname.endsWith('/in_app_messages')) {
          if (b.messages instanceof Error) return Response.json({ message: b.messages.message }, { status: 500 });
          return Response.json(b.messages);
        }
        return Response.json(b.profile ? [b.profile] : []);
      },
    },
  });
}

interface Shown {
  request: CampaignDialogRequest;
  /** Whether the dialog is still open. */
  open: boolean;
  close(): boolean;
}

let box: Box;
let storage: SwitchableStorage;
let backend: Backend;
let events: string[];
let shown: Shown[];
let mounted: boolean;
let went: [string, unknown][];
let linksOpened: string[];
let ctx: ShellContext;
let userId: string | null;
let language: string;
/** How each dialog is answered once shown; the default closes it as a barrier tap would (nothing recorded). */
let answer: (s: Shown) => Promise<void>;

beforeEach(async () => {
  storage = new SwitchableStorage();
  box = await initBoxStore(storage).openBox(BoxNames.settings);
  backend = { messages: [], profile: null, requests: [] };
  events = [];
  shown = [];
  mounted = true;
  went = [];
  linksOpened = [];
  userId = 'u1';
  language = 'en';
  answer = async (s) => void s.close();
  const navigator = {
    go: async (location: string, extra?: unknown) => void went.push([location, extra]),
  } as unknown as AppNavigator;
  ctx = { store: createStore(), navigator, isMounted: () => mounted };
});

function deps(): InAppMessageDeps {
  return {
    client: backendClient(backend),
    appVersion: async () => '1.2.0',
    settingsBox: () => box,
    currentUserId: () => userId,
    languageCode: () => language,
    now: () => DateTime.local(2025, 5, 1, 9),
    sleep: async (ms) => void events.push(`sleep ${ms}`),
    openLink: async (url) => {
      linksOpened.push(url);
      return true;
    },
    showDialog: async (_ctx, request) => {
      events.push(`show ${request.title}`);
      const s: Shown = {
        request,
        open: true,
        close() {
          const was = s.open;
          s.open = false;
          return was;
        },
      };
      shown.push(s);
      await answer(s);
    },
  };
}

const message = (id: string, over: JsonMap = {}): JsonMap => ({
  id,
  title: `T ${id}`,
  message: `M ${id}`,
  is_active: true,
  ...over,
});

const check = () => InAppMessageService.checkAndShowMessage(ctx, deps());

describe('checkAndShowMessage', () => {
  it('asks for active rows by priority (rows without one last), then newest', async () => {
    await check();
    expect(backend.requests).toEqual([
      '/rest/v1/in_app_messages?select=*&is_active=eq.true&order=priority.desc.nullslast%2Ccreated_at.desc',
    ]);
  });

  it('shows every eligible message in order, one at a time, 250 ms apart', async () => {
    backend.messages = [message('a'), message('seen'), message('b')];
    await box.put(DISMISSED_IN_APP_MESSAGES_KEY, ['seen']);
    await check();
    expect(events).toEqual(['show T a', 'sleep 250', 'show T b', 'sleep 250']);
  });

  it('stops when the shell goes away', async () => {
    backend.messages = [message('a'), message('b')];
    answer = async (s) => {
      mounted = false;
      s.close();
    };
    await check();
    expect(events).toEqual(['show T a']);
  });

  it('logs a failed read and shows nothing', async () => {
    backend.messages = new Error('boom');
    const log = captureLog();
    await check();
    stopCapture();
    expect(shown).toEqual([]);
    expect(log.some((l) => l.startsWith('Error loading in-app messages: '))).toBe(true);
  });

  it('ends the check when the dismissed list cannot be read', async () => {
    backend.messages = [message('a')];
    await box.put(DISMISSED_IN_APP_MESSAGES_KEY, 'a');
    const log = captureLog();
    await check();
    stopCapture();
    expect(shown).toEqual([]);
    expect(log.some((l) => l.startsWith('Error loading in-app messages: '))).toBe(true);
  });

  it.each<[string, JsonMap | null, string | null, JsonMap, boolean]>([
    ['dismissible when the column is absent', { role: 'user' }, 'u1', {}, true],
    ['not dismissible for a user', { role: 'user' }, 'u1', { is_dismissible: false }, false],
    ['not dismissible for a content creator', { role: 'content_creator' }, 'u1', { is_dismissible: false }, false],
    ['the administrator role may always close', { role: 'admin' }, 'u1', { is_dismissible: false }, true],
    ['signed out: no exception', { role: 'admin' }, null, { is_dismissible: false }, false],
    ['no profile row: no exception', null, 'u1', { is_dismissible: false }, false],
  ])('%s', async (_name, profile, user, over, dismissible) => {
    backend.profile = profile;
    userId = user;
    backend.messages = [message('a', over), message('b', over)];
    await check();
    expect(shown.map((s) => s.request.dismissible)).toEqual([dismissible, dismissible]);
    // The role is read at most once per check, and only for a message that may not be dismissed.
    const roleReads = backend.requests.filter((r) => r.includes('select=role')).length;
    expect(roleReads).toBe(user && over.is_dismissible === false ? 1 : 0);
  });

  it.each<[string, JsonMap, string, string, JsonMap | null, string | null, string]>([
    [
      'placeholders are filled from the profile',
      { title: '{greeting}, {first_name}', message: 'Hello {username}' },
      'Good morning, Sara',
      'Hello sara',
      { full_name: 'Sara Amri', username: 'sara' },
      'u1',
      'en',
    ],
    [
      'signed out, in Arabic',
      { title: '{greeting} {full_name}', message: 'x' },
      'صباح الخير مستخدم',
      'x',
      null,
      null,
      'ar',
    ],
    [
      'a title without "{" stays as stored',
      { title: 'Plain {', message: 'Plain' },
      'Plain {',
      'Plain',
      null,
      'u1',
      'en',
    ],
    [
      'the flag alone asks for the profile too',
      { title: 'Plain', message: 'Plain', personalize_name: true },
      'Plain',
      'Plain',
      { full_name: 'Sara' },
      'u1',
      'en',
    ],
  ])('%s', async (_name, over, title, text, profile, user, lang) => {
    backend.profile = profile;
    userId = user;
    language = lang;
    backend.messages = [message('a', over)];
    await check();
    expect([shown[0]!.request.title, shown[0]!.request.message]).toEqual([title, text]);
  });

  it('reads the profile once for all messages of a check, and not at all without placeholders', async () => {
    backend.profile = { full_name: 'Sara' };
    backend.messages = [message('a', { title: '{first_name}' }), message('b', { title: '{first_name}' })];
    await check();
    expect(backend.requests.filter((r) => r.includes('full_name')).length).toBe(1);
    backend.requests.length = 0;
    backend.messages = [message('c', { title: 'Plain' })];
    await check();
    expect(backend.requests.filter((r) => r.includes('/profiles'))).toEqual([]);
  });
});

describe('the dialog buttons', () => {
  const dismissed = () => box.get(DISMISSED_IN_APP_MESSAGES_KEY);

  it.each<[string, JsonMap, unknown]>([
    ['a once message is recorded and never shown again', {}, ['a']],
    ['a message shown every time is not recorded', { show_every_time: true }, undefined],
  ])('Dismiss: %s', async (_name, over, stored) => {
    backend.messages = [message('a', over)];
    answer = (s) => s.request.onDismiss(s.close);
    await check();
    expect(shown[0]!.open).toBe(false);
    expect(dismissed()).toEqual(stored);
    // The stored key, spelled out once: devices already hold it.
    expect(box.get('dismissed_in_app_messages')).toEqual(stored);
    await check();
    expect(shown).toHaveLength(stored === undefined ? 2 : 1);
  });

  it('closing by the barrier records nothing: the message comes again at the next check', async () => {
    backend.messages = [message('a')];
    await check();
    await check();
    expect(shown).toHaveLength(2);
    expect(dismissed()).toBeUndefined();
  });

  it('a failed write leaves the dialog open', async () => {
    backend.messages = [message('a')];
    answer = async (s) => {
      storage.failWrites = true;
      await s.request.onDismiss(s.close);
      expect(s.open).toBe(true);
      storage.failWrites = false;
      s.close();
    };
    await check();
    expect(dismissed()).toBeUndefined();
  });

  it.each<[string, JsonMap, boolean, unknown, [string, unknown][], string[]]>([
    [
      'a route, dismissible: recorded, closed, gone there',
      { action_url: ' /discover ' },
      false,
      ['a'],
      [['/discover', undefined]],
      [],
    ],
    [
      'a route shown every time: recorded too',
      { action_url: '/discover', show_every_time: true },
      false,
      ['a'],
      [['/discover', undefined]],
      [],
    ],
    [
      'a route, not dismissible: closed and gone there, not recorded',
      { action_url: '/discover', is_dismissible: false },
      false,
      undefined,
      [['/discover', undefined]],
      [],
    ],
    [
      'a studio opens through the expert chat',
      { action_url: 'sql_studio' },
      false,
      ['a'],
      [['/ravo-expert', { openStudio: 'sql_studio' }]],
      [],
    ],
    [
      'a link, dismissible: opened, recorded, closed',
      { action_url: 'https://x.test/a' },
      false,
      ['a'],
      [],
      ['https://x.test/a'],
    ],
    [
      'a link, not dismissible: opened and the dialog stays',
      { action_url: 'https://x.test/a', is_dismissible: false },
      true,
      undefined,
      [],
      ['https://x.test/a'],
    ],
  ])('action: %s', async (_name, over, staysOpen, stored, goes, links) => {
    backend.messages = [message('a', { action_text: 'Open', ...over })];
    answer = async (s) => {
      expect(s.request.buttons).toBe(s.request.dismissible ? 'action and dismiss' : 'action');
      await s.request.onAction(s.close);
      expect(s.open).toBe(staysOpen);
      s.close();
    };
    await check();
    expect(dismissed()).toEqual(stored);
    expect(went).toEqual(goes);
    expect(linksOpened).toEqual(links);
  });

  it.each<[string, JsonMap, string]>([
    ['a blank label means no action', { action_url: '/x', action_text: '   ' }, 'dismiss'],
    ['an empty link means no action', { action_url: '', action_text: 'Go' }, 'dismiss'],
    ['not dismissible and no action: no button at all', { is_dismissible: false }, 'none'],
  ])('%s', async (_name, over, buttons) => {
    backend.messages = [message('a', over)];
    await check();
    expect(shown[0]!.request.buttons).toBe(buttons);
  });
});
