import { ThemeProvider } from '@mui/material';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppTheme } from '../../core/theme/AppTheme';
import { settingsProvider, settingsRepositoryProvider } from '../../presentation/providers/settingsProviders';
import { RecordingNavigatorScope, recordingNavigator } from '../../presentation/widgets/testing/recordingNavigator';
import { freshBoxes, renderWithApp, setWindowWidth } from '../../presentation/widgets/testing/renderInApp';
import { ClipboardSettingsScreen } from './ClipboardSettingsScreen';

beforeEach(async () => {
  await freshBoxes();
  setWindowWidth(412);
});

function show(opts: { language?: 'ar' | 'en'; dark?: boolean } = {}) {
  const store = createStore();
  const screenUi = (
    <RecordingNavigatorScope navigator={recordingNavigator(1)}>
      <ClipboardSettingsScreen />
    </RecordingNavigatorScope>
  );
  renderWithApp(
    opts.dark ? <ThemeProvider theme={AppTheme.darkTheme(opts.language ?? 'en')}>{screenUi}</ThemeProvider> : screenUi,
    { store, language: opts.language ?? 'en' },
  );
  return store;
}

describe('clipboard settings', () => {
  it('a fresh install shows the switch off; turning it on stores the setting and the subtitle follows', async () => {
    const store = show();
    const toggle = screen.getByTestId('smart-copy-switch') as HTMLInputElement;
    expect(toggle.checked).toBe(false);
    expect(screen.getByTestId('smart-copy-switch-subtitle').textContent).toBe('Off — Manual save only');
    fireEvent.click(toggle);
    await waitFor(() =>
      expect(screen.getByTestId('smart-copy-switch-subtitle').textContent).toBe('Enabled — Saves everything you copy'),
    );
    expect(store.get(settingsRepositoryProvider)._box.get('advanced_copy_enabled')).toBe(true);
    expect(store.get(settingsProvider).isAdvancedCopyEnabled).toBe(true);
  });

  it('both explanation tiles start closed and open on a tap', () => {
    show();
    for (const id of ['how-to-save', 'how-smart-copy-works']) {
      expect(screen.getByTestId(id).getAttribute('aria-expanded')).toBe('false');
      expect(screen.queryByTestId(`${id}-body`)).toBeNull();
    }
    fireEvent.click(screen.getByTestId('how-to-save'));
    expect(screen.getByTestId('how-to-save-body').textContent).toContain(
      '2. Text Selection: Select text and choose "RavooTech" from the popup menu.',
    );
  });

  it.each([
    ['en', 'all your data is saved locally on your device for privacy'],
    ['ar', 'يتم حفظ كافة بياناتك محلياً على جهازك'],
  ] as const)('the banner in %s does not claim encryption', (language, words) => {
    show({ language });
    const banner = screen.getByTestId('storage-banner').textContent ?? '';
    expect(banner).toContain(words);
    expect(banner).not.toMatch(/encrypted|مشفرة/);
  });

  it('the banner opens the storage policy in the current theme, without the encryption claim', async () => {
    show({ dark: true });
    fireEvent.click(screen.getByTestId('storage-banner'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('نظام التخزين والأمان');
    expect(dialog.textContent).not.toContain('مشفرة');
    expect(getComputedStyle(dialog).backgroundColor).toBe('rgb(30, 41, 59)');
  });
});
