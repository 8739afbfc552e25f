import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import { setLogSink } from '../../core/utils/logger';
import { SHARE_COPIED_MESSAGE } from '../../core/utils/ShareUtils';
import { systemClipboardProvider } from '../../features/clipboard/ClipboardSheet';
import { MemoryClipboard } from '../../platform/clipboard';
import { RecordingShareSheet } from '../../platform/share';
import { clipboardItemsProvider } from '../providers/vaultProviders';
import { shareSheetProvider, useCopyAndPrompt, useShareDiscoverItem } from './CopyAndShare';
import { FloatingMessages } from './FloatingMessages';
import { freshBoxes, renderWithApp } from './testing/renderInApp';

let store: ReturnType<typeof createStore>;
let clipboard: MemoryClipboard;

function CopyButton({ text }: { text: string }) {
  const { copyAndPrompt, dialog } = useCopyAndPrompt();
  return (
    <>
      <button type="button" onClick={() => void copyAndPrompt(text)}>
        copy
      </button>
      {dialog}
    </>
  );
}

/** A screen that can be left while its dialog asks. */
function Host({ text }: { text: string }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown ? <CopyButton text={text} /> : null}
      <button type="button" onClick={() => setShown(false)}>
        leave
      </button>
      <FloatingMessages />
    </>
  );
}

const item = { title: 'Tool', description: 'A tool', url: 'https://tool.example', actionValue: '' };

function ShareButton() {
  const share = useShareDiscoverItem();
  return (
    <>
      <button type="button" onClick={() => void share(item)}>
        share
      </button>
      <FloatingMessages />
    </>
  );
}

const items = () => store.get(clipboardItemsProvider).map((i) => [i.label, i.value]);
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

beforeEach(async () => {
  setLogSink(() => {});
  await freshBoxes();
  store = createStore();
  clipboard = new MemoryClipboard();
  store.set(systemClipboardProvider, clipboard);
});
afterEach(() => {
  store.get(clipboardItemsProvider.notifier).dispose();
});

describe('copy and prompt', () => {
  it.each<['en' | 'ar', string, string, string, string, string]>([
    [
      'en',
      'Copied',
      'Would you like to save this text into your RavooTech clipboard for later use?',
      'Save',
      'Copied Text',
      'Saved explicitly to RavooTech Clipboard!',
    ],
    [
      'ar',
      'تم النسخ',
      'هل ترغب في حفظ هذا النص في حافظة رافو التقني لاستخدامه لاحقًا؟',
      'حفظ',
      'نص منسوخ',
      'تم الحفظ بشكل صريح في حافظة رافو التقني!',
    ],
  ])('in %s copies, asks, and Save keeps the text in the vault', async (language, title, prompt, save, label, done) => {
    renderWithApp(<Host text="  some code " />, { store, language });
    fireEvent.click(screen.getByText('copy'));
    const dialog = await screen.findByRole('dialog', { name: title });
    expect(clipboard.writes).toEqual(['  some code ']);
    expect(within(dialog).getByText(prompt)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: save }));
    await settle();
    expect(items()).toEqual([[label, '  some code ']]);
    expect((await screen.findByRole('status', { hidden: true })).textContent).toBe(done);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each<[string, () => void]>([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['dismissing the dialog', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ['leaving the screen', () => fireEvent.click(screen.getByText('leave'))],
  ])('%s keeps the copy but saves nothing', async (_name, refuse) => {
    renderWithApp(<Host text="t" />, { store, language: 'en' });
    fireEvent.click(screen.getByText('copy'));
    await screen.findByRole('dialog', { name: 'Copied' });
    refuse();
    await settle();
    expect(clipboard.writes).toEqual(['t']);
    expect(items()).toEqual([]);
    expect(screen.queryByRole('status', { hidden: true })).toBeNull();
  });
});

describe('share a catalogue item', () => {
  it('opens the share sheet with the text and the title as subject', async () => {
    const sheet = new RecordingShareSheet();
    store.set(shareSheetProvider, sheet);
    renderWithApp(<ShareButton />, { store, language: 'en' });
    fireEvent.click(screen.getByText('share'));
    await settle();
    expect(sheet.shared).toHaveLength(1);
    expect(sheet.shared[0]!.subject).toBe('Tool');
    expect(sheet.shared[0]!.text).toContain('🔗 رابط الأداة: https://tool.example');
    expect(clipboard.writes).toEqual([]);
  });

  it('when sharing fails copies the text and says so in a dark snack bar with a check', async () => {
    const sheet = new RecordingShareSheet(new Error('no share sheet'));
    store.set(shareSheetProvider, sheet);
    renderWithApp(<ShareButton />, { store, language: 'en' });
    fireEvent.click(screen.getByText('share'));
    const status = await screen.findByRole('status', { hidden: true });
    expect(status.textContent).toBe(SHARE_COPIED_MESSAGE);
    expect(clipboard.writes).toHaveLength(1);
    expect(clipboard.writes[0]).toContain('📌 Tool');
    expect(getComputedStyle(status).backgroundColor).toBe('rgb(30, 41, 59)');
    expect(store.get(floatingMessengerProvider)?.icon).toBe('checkCircle');
  });
});
