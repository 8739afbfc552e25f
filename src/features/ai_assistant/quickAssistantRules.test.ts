import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/utils/DateTime';
import { BoxNames, openAllBoxes } from '../../data/local/appBoxes';
import { MemoryBoxStorage } from '../../data/local/BoxStorage';
import { appBoxStore, initBoxStore } from '../../data/local/BoxStore';
import { AiChatMessage } from '../../data/models/AiChatMessage';
import { ClipboardItemModel } from '../../data/models/ClipboardItemModel';
import { ClipboardRepository } from '../../data/repositories/ClipboardRepository';
import type { VaultSyncSink } from '../../data/repositories/VaultSyncSink';
import { CLIPBOARD_SYNC_LIMIT } from '../clipboard/clipboardRules';
import { _getSmartPrompts, _timeAgo, quickChatRows } from './quickAssistantRules';
import { initialLabel, labelFor, nextMicros, saveShares } from './shareHubRules';

describe('prompt cards by context', () => {
  it.each([
    ['https://example.com', 'لخّص المحتوى'],
    ['   http://x.test', 'لخّص المحتوى'],
    ['some text', 'اشرح لي'],
    ['   ', 'اشرح لي'],
    ['', 'ابدأ محادثة'],
  ])('%j opens with %s', (context, first) => {
    const cards = _getSmartPrompts(context);
    expect(cards).toHaveLength(4);
    expect(cards[0]!.label).toBe(first);
  });
});

describe('session time', () => {
  const now = DateTime.local(2031, 5, 20, 12, 0);
  const ago = (ms: number) => DateTime.fromMillisecondsSinceEpoch(now.millisecondsSinceEpoch - ms);
  it.each([
    [59_000, 'الآن'],
    [-60_000, 'الآن'],
    [59 * 60_000, 'منذ 59 دقيقة'],
    [23 * 3_600_000 + 3_599_000, 'منذ 23 ساعة'],
    [3 * 86_400_000 + 5_000, 'منذ 3 يوم'],
    [20 * 86_400_000, '30/4/2031'],
  ])('%d ms ago reads %s', (ms, text) => {
    expect(_timeAgo(ago(ms), now)).toBe(text);
  });
});

describe('chat rows', () => {
  const m = (role: 'user' | 'assistant', content: string) =>
    new AiChatMessage({ role, content, timestamp: DateTime.now(), isLoading: false });
  it.each([
    ['a question being answered', [m('user', 'q')], true, ['m0', 'typing']],
    ['an empty answer being produced', [m('user', 'q'), m('assistant', '')], true, ['m0', 'typing']],
    ['an empty answer once stopped', [m('user', 'q'), m('assistant', '')], false, ['m0', 'm1']],
    ['a growing answer', [m('user', 'q'), m('assistant', 'a')], true, ['m0', 'm1']],
  ])('%s', (_name, messages, answering, rows) => {
    expect(quickChatRows(messages, answering).map((r) => (r.kind === 'typing' ? 'typing' : `m${r.index}`))).toEqual(
      rows,
    );
  });
});

describe('share labels', () => {
  it.each([
    ['one share takes the field', [{ text: 'a', label: 'own' }], 'typed', ['typed']],
    ['one share with the field cleared keeps its own', [{ text: 'a', label: 'own' }], '  ', ['own']],
    ['one share without a label and a cleared field', [{ text: 'a' }], '', ['Shared item']],
    [
      'two shares keep their own, whatever the field',
      [{ text: 'a', label: 'x' }, { text: 'b' }],
      'typed',
      ['x', 'Shared item'],
    ],
  ])('%s', (_name, shares, field, labels) => {
    expect(shares.map((s) => labelFor(s, shares.length, field))).toEqual(labels);
  });

  it('starts the field with the first label, or the new-item text', () => {
    expect(
      initialLabel([
        { text: 'a', label: 'L' },
        { text: 'b', label: 'M' },
      ]),
    ).toBe('L');
    expect(initialLabel([{ text: 'a', label: 3 }])).toBe('عنصر جديد');
  });

  it('gives rising microsecond times within one millisecond', () => {
    const a = nextMicros(1_000);
    expect(nextMicros(1_000)).toBeGreaterThan(a);
    expect(nextMicros(Date.now())).toBeGreaterThanOrEqual(Date.now() * 1000 - 1000);
  });
});

describe('saving shares', () => {
  let queued: string[];
  let failOn: string | null;
  let repo: ClipboardRepository;
  beforeEach(async () => {
    initBoxStore(new MemoryBoxStorage());
    await openAllBoxes();
    queued = [];
    failOn = null;
    const sink: VaultSyncSink = {
      pushUpsert: async (_t, _id, data) => {
        if (data.value === failOn) throw new Error('write failed');
        queued.push(`upsert ${data.value}`);
      },
      pushDelete: async (_t, id) => {
        queued.push(`delete ${id}`);
      },
    };
    repo = new ClipboardRepository(sink);
  });
  const box = () => appBoxStore().box(BoxNames.clipboard);

  it('saves the shares with text in order, with rising sort order, each queued for the cloud', async () => {
    await repo.saveItem(new ClipboardItemModel({ id: 'old', label: 'o', value: 'o', createdAt: DateTime.now() }));
    queued.length = 0;
    const saved = await saveShares(
      [{ text: 'one' }, { text: '' }, { label: 'no text' }, { text: 'two' }],
      '',
      'g1',
      repo,
    );
    expect(saved).toBe(2);
    const items = repo.getAllItems().filter((i) => i.id !== 'old');
    expect(items.map((i) => [i.value, i.sortOrder, i.groupId, i.syncEnabled])).toEqual([
      ['one', 1, 'g1', true],
      ['two', 2, 'g1', true],
    ]);
    expect(items[0]!.id.endsWith('0')).toBe(true);
    expect(items[1]!.id.endsWith('3')).toBe(true);
    expect(queued).toEqual(['upsert one', 'upsert two']);
  });

  it('saves a share without sync once the synced limit is reached', async () => {
    await box().putAll(
      Array.from({ length: CLIPBOARD_SYNC_LIMIT }, (_, i) => [
        `s${i}`,
        new ClipboardItemModel({ id: `s${i}`, label: 'l', value: 'v', createdAt: DateTime.now() }).toJson(),
      ]),
    );
    await saveShares([{ text: 'over' }], '', null, repo);
    const item = repo.getAllItems().find((i) => i.value === 'over')!;
    expect(item.syncEnabled).toBe(false);
    expect(queued).toEqual([`delete ${item.id}`]);
  });

  it('ends at a failed write, keeping the ones before', async () => {
    failOn = 'b';
    await expect(saveShares([{ text: 'a' }, { text: 'b' }, { text: 'c' }], '', null, repo)).rejects.toThrow();
    expect(repo.getAllItems().map((i) => i.value)).toEqual(['a', 'b']);
    expect(queued).toEqual(['upsert a']);
  });
});
