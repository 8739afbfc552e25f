import { createClient } from '@supabase/supabase-js';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '../../core/router/AppNavigator';
import {
  appInAppMessageDeps,
  type CampaignDialogRequest,
  DISMISSED_IN_APP_MESSAGES_KEY,
  type DialogButtons,
  InAppMessageService,
} from '../../core/services/InAppMessageService';
import { setLogSink } from '../../core/utils/logger';
import { BoxNames } from '../../data/local/appBoxes';
import { MemoryBoxStorage } from '../../data/local/BoxStorage';
import { type Box, initBoxStore } from '../../data/local/BoxStore';
import { AppLocalizationsAr, AppLocalizationsEn, AppLocalizationsScope } from '../../l10n/AppLocalizations';
import type { ShellContext } from '../providers/shellProviders';
import { AppOverlayHost } from './AppOverlay';
import { InAppMessageDialog, InAppMessageScrollableBody } from './InAppMessageDialog';

setLogSink(() => {});

function request(over: Partial<CampaignDialogRequest> = {}): CampaignDialogRequest {
  return {
    title: 'Update ready',
    message: 'Short text',
    imageUrl: null,
    actionText: 'Open',
    buttons: 'action and dismiss',
    dismissible: true,
    onDismiss: vi.fn(async (close: () => boolean) => void close()),
    onAction: vi.fn(async () => {}),
    ...over,
  };
}

function show(r: CampaignDialogRequest, english = true) {
  const onClosed = vi.fn();
  render(
    <AppLocalizationsScope value={english ? new AppLocalizationsEn() : new AppLocalizationsAr()}>
      <InAppMessageDialog request={r} onClosed={onClosed} />
    </AppLocalizationsScope>,
  );
  return onClosed;
}

const buttonTexts = () => screen.queryAllByRole('button').map((b) => b.textContent);

describe('InAppMessageDialog', () => {
  it.each<[DialogButtons, boolean, string[]]>([
    ['action and dismiss', true, ['Open', 'Dismiss']],
    ['action', false, ['Open']],
    ['dismiss', true, ['Dismiss']],
    ['none', false, []],
  ])('%s', (buttons, dismissible, texts) => {
    show(request({ buttons, dismissible }));
    expect(buttonTexts()).toEqual(texts);
  });

  it('says Dismiss in Arabic under the Arabic localisation', () => {
    show(request({ buttons: 'dismiss' }), false);
    expect(buttonTexts()).toEqual(['تجاهل']);
  });

  it.each<[string, boolean, boolean]>([
    ['a dismissible message closes on the barrier', true, true],
    ['a message that may not be dismissed stays on the barrier', false, false],
  ])('%s', async (_name, dismissible, closes) => {
    const onClosed = show(request({ dismissible, buttons: dismissible ? 'dismiss' : 'none' }));
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    if (closes) await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));
    else {
      await new Promise((r) => setTimeout(r, 400));
      expect(onClosed).not.toHaveBeenCalled();
      expect(screen.getByRole('dialog')).toBeTruthy();
    }
  });

  it('the buttons hand their close to the request', async () => {
    const r = request();
    const onClosed = show(r);
    fireEvent.click(screen.getByText('Open'));
    expect(r.onAction).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('Dismiss'));
    await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));
  });

  it('the barrier label names the dialog', () => {
    show(request());
    expect(document.querySelector('[aria-label="InAppCampaignDialog"]')).not.toBeNull();
  });
});

describe('InAppMessageScrollableBody', () => {
  it.each<[number, string]>([
    [80, 'center'],
    [81, 'start'],
  ])('a text of %i characters is aligned %s', (length, align) => {
    render(<InAppMessageScrollableBody message={'x'.repeat(length)} isDarkMode={false} />);
    const text = screen.getByText('x'.repeat(length));
    expect(getComputedStyle(text).textAlign).toBe(align);
  });
});

describe('a check through the app overlay', () => {
  let box: Box;
  beforeEach(async () => {
    box = await initBoxStore(new MemoryBoxStorage()).openBox(BoxNames.settings);
  });

  it('shows the message once; after Dismiss the next check shows nothing', async () => {
    const client = createClient('http://backend.test', 'anon', {
      auth: { persistSession: false, autoRefreshToken: false },
      global: {
        fetch: async () => Response.json([{ id: 'm1', title: 'Welcome back', message: 'News', is_active: true }]),
      },
    });
    const store = createStore();
    const ctx: ShellContext = { store, navigator: {} as AppNavigator, isMounted: () => true };
    const deps = appInAppMessageDeps({ client, currentUserId: () => null, languageCode: () => 'en' });
    render(
      <Provider store={store}>
        <AppLocalizationsScope value={new AppLocalizationsEn()}>
          <AppOverlayHost />
        </AppLocalizationsScope>
      </Provider>,
    );
    let done = false;
    act(() => {
      void InAppMessageService.checkAndShowMessage(ctx, deps).then(() => {
        done = true;
      });
    });
    fireEvent.click(await screen.findByText('Dismiss'));
    await waitFor(() => expect(done).toBe(true));
    expect(screen.queryByText('Welcome back')).toBeNull();
    expect(box.get(DISMISSED_IN_APP_MESSAGES_KEY)).toEqual(['m1']);

    await act(() => InAppMessageService.checkAndShowMessage(ctx, deps));
    expect(screen.queryByText('Welcome back')).toBeNull();
  });
});
