import { describe, expect, it } from 'vitest';
import type { ClipboardItemModel } from '../../data/models/ClipboardItemModel';
import { MemoryClipboard } from '../../platform/clipboard';
import { ClipboardHelper, type ClipboardHelperDeps } from './ClipboardHelper';
import { DateTime } from './DateTime';

const NOW = DateTime.local(2025, 4, 1, 9, 30);

function harness(over: Partial<ClipboardHelperDeps> & { answer?: boolean; mountedAfterDialog?: boolean } = {}) {
  const added: ClipboardItemModel[] = [];
  const messages: [string, number][] = [];
  const clipboard = new MemoryClipboard();
  let dialogShown = false;
  const deps = {
    isEnglish: false,
    isMounted: () => !dialogShown || (over.mountedAfterDialog ?? true),
    addItem: (item: ClipboardItemModel) => added.push(item),
    showMessage: (text: string, ms: number) => messages.push([text, ms]),
    clipboard,
    newId: () => 'id-1',
    now: () => NOW,
    askToSave: async () => {
      dialogShown = true;
      return over.answer ?? true;
    },
    ...over,
  };
  return { deps, added, messages, clipboard, dialogShown: () => dialogShown };
}

describe('ClipboardHelper.copyAndPrompt', () => {
  it('copies, and on yes adds a synced text item and confirms for 2 s', async () => {
    const h = harness();
    await ClipboardHelper.copyAndPrompt(h.deps, '  keep me ');
    expect(h.clipboard.writes).toEqual(['  keep me ']);
    expect(h.added).toHaveLength(1);
    expect(h.added[0]).toMatchObject({
      id: 'id-1',
      label: 'نص منسوخ',
      value: '  keep me ',
      type: 'text',
      isPinned: false,
      sortOrder: 0,
      isEncrypted: false,
      autoDeleteAt: null,
      groupId: null,
      syncEnabled: true,
    });
    expect(h.added[0]!.createdAt).toBe(NOW);
    expect(h.messages).toEqual([['تم الحفظ بشكل صريح في حافظة رافو التقني!', 2000]]);
  });

  it('uses the English texts in English', async () => {
    const h = harness({ isEnglish: true });
    await ClipboardHelper.copyAndPrompt(h.deps, 'x');
    expect([h.added[0]!.label, h.messages[0]![0]]).toEqual(['Copied Text', 'Saved explicitly to RavooTech Clipboard!']);
  });

  it.each<[string, Parameters<typeof harness>[0]]>([
    ['no (or dismissed)', { answer: false }],
    ['yes after the screen has gone', { mountedAfterDialog: false }],
  ])('only copies on %s', async (_name, over) => {
    const h = harness(over);
    await ClipboardHelper.copyAndPrompt(h.deps, 'x');
    expect(h.clipboard.writes).toEqual(['x']);
    expect([h.added, h.messages]).toEqual([[], []]);
  });

  it('asks nothing when the screen has gone before the copy finished', async () => {
    const h = harness({ isMounted: () => false });
    await ClipboardHelper.copyAndPrompt(h.deps, 'x');
    expect(h.dialogShown()).toBe(false);
  });
});

describe('ClipboardHelper quick add', () => {
  it('starts the field with the clipboard text, or empty', async () => {
    expect(await ClipboardHelper.manualEntryInitialText(new MemoryClipboard('copied'))).toBe('copied');
    expect(await ClipboardHelper.manualEntryInitialText(new MemoryClipboard(null))).toBe('');
  });

  it.each(['', '   ', '\n\t'])('does nothing for the blank text %j and keeps the sheet', (text) => {
    const h = harness();
    expect(ClipboardHelper.saveManualEntry(h.deps, text)).toBe(false);
    expect([h.added, h.messages]).toEqual([[], []]);
  });

  it('adds the trimmed text as a manual entry and confirms for 2 s', () => {
    const h = harness({ isEnglish: true });
    expect(ClipboardHelper.saveManualEntry(h.deps, '  note \n')).toBe(true);
    expect(h.added[0]).toMatchObject({ label: 'Manual Entry', value: 'note', type: 'text', syncEnabled: true });
    expect(h.messages).toEqual([['Saved to RavooTech Clipboard!', 2000]]);
  });
});
