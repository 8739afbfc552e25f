import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import { setLogSink } from '../../core/utils/logger';
import { Advertisement } from '../../data/models/Advertisement';
import { MemoryClipboard } from '../../platform/clipboard';
import { ShareUnavailableError } from '../../platform/share';
import { useExternalOpener } from '../../platform/urlLauncher';
import { shareSheetProvider } from '../../presentation/widgets/CopyAndShare';
import { RecordingNavigatorScope, recordingNavigator } from '../../presentation/widgets/testing/recordingNavigator';
import { freshBoxes, renderWithApp } from '../../presentation/widgets/testing/renderInApp';
import { systemClipboardProvider } from '../clipboard/ClipboardSheet';
import { AdvertisementDetailScreen } from './AdvertisementDetailScreen';

beforeAll(async () => {
  setLogSink(() => {});
  await freshBoxes();
});
afterEach(() => cleanup());

const ad = (fields: Record<string, unknown> = {}) =>
  Advertisement.fromJson({
    id: 'a1',
    title: 'Spring offer',
    image_url: 'https://img.test/a.png',
    created_at: '2026-01-01T00:00:00Z',
    detail_card_enabled: true,
    ...fields,
  });

function show(advertisement: Advertisement, language: 'en' | 'ar' = 'en') {
  const nav = recordingNavigator(1);
  const store = createStore();
  const clipboard = new MemoryClipboard();
  store.set(systemClipboardProvider, clipboard);
  renderWithApp(
    <RecordingNavigatorScope navigator={nav}>
      <AdvertisementDetailScreen advertisement={advertisement} />
    </RecordingNavigatorScope>,
    { store, language },
  );
  return { nav, store, clipboard };
}

describe('advertisement page', () => {
  it.each([
    ['en', 'This promotion or advertisement has reached its end date.', 'Expired'],
    ['ar', 'انتهت فترة صلاحية هذا الإعلان.', 'منتهي'],
  ] as const)('expired in %s: the notice and a grey button without an action', (language, note, label) => {
    const opened: string[] = [];
    const restore = useExternalOpener((href) => opened.push(href));
    show(ad({ manual_expired: true, detail_card_action_type: 'external_link', link_url: 'https://a.test' }), language);
    expect(screen.getByText(note)).toBeTruthy();
    const button = screen.getByTestId('ad-action');
    expect(button.textContent).toBe(label);
    fireEvent.click(button);
    expect(opened).toEqual([]);
    restore();
  });

  it('opens a WhatsApp number on the messenger outside the app', () => {
    const opened: string[] = [];
    const restore = useExternalOpener((href) => opened.push(href));
    show(
      ad({ detail_card_action_type: 'whatsapp', detail_card_action_url: '+1 555 12', detail_card_button_text: 'Chat' }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Chat' }));
    expect(opened).toEqual(['https://wa.me/155512']);
    restore();
  });

  it('the support chat by default', () => {
    const { nav } = show(ad());
    fireEvent.click(screen.getByRole('button', { name: 'More Details' }));
    expect(nav.calls).toEqual(['push /chat']);
  });

  it('instructions: a Delta list as rich text, anything else as its text', () => {
    show(ad({ detail_card_instructions: JSON.stringify([{ insert: 'Step one\n' }]) }));
    expect(screen.getByTestId('ad-instructions').querySelector('.delta-view')?.textContent).toContain('Step one');
    cleanup();
    show(ad({ detail_card_instructions: 'just text' }));
    expect(screen.getByTestId('ad-instructions').textContent).toBe('just text');
    cleanup();
    show(ad({ title: '' }));
    expect(screen.queryByTestId('ad-instructions')).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('تفاصيل الإعلان');
  });

  it('a failed share copies the text and says so', async () => {
    const { store, clipboard } = show(ad({ text_content: 'Half price' }));
    store.set(shareSheetProvider, {
      shareText: async () => {
        throw new ShareUnavailableError();
      },
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'مشاركة الإعلان' })));
    expect(clipboard.writes[0]).toContain('📢 Spring offer\n\nHalf price\n');
    expect(store.get(floatingMessengerProvider)?.text).toBe('تم نسخ نص ورابط الإعلان بنجاح');
  });
});
