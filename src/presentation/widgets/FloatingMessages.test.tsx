import { Heart } from '@phosphor-icons/react';
import { act, render, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { Provider } from 'jotai/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AdminUIUtils,
  type FloatingMessenger,
  floatingMessengerProvider,
  messengerOf,
} from '../../core/services/AdminUIUtils';
import { useNotifier } from '../../core/state/StateNotifier';
import { FloatingMessages } from './FloatingMessages';

function setup(extra?: React.ReactNode) {
  const store = createStore();
  render(
    <Provider store={store}>
      {extra}
      <FloatingMessages />
    </Provider>,
  );
  return messengerOf(store);
}

// A sheet that takes the messenger while open, and a host that can close it.
const sheet: { taken: FloatingMessenger | null; close: () => void } = { taken: null, close: () => {} };

function Sheet() {
  sheet.taken = useNotifier(floatingMessengerProvider);
  return <div>sheet</div>;
}

function SheetHost() {
  const [open, setOpen] = useState(true);
  sheet.close = () => setOpen(false);
  return open ? <Sheet /> : null;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('FloatingMessages', () => {
  it.each<[string, (m: FloatingMessenger, text: string) => void, number, string]>([
    ['success', AdminUIUtils.showSuccess, 3000, 'rgb(67, 160, 71)'],
    ['error', AdminUIUtils.showError, 3000, 'rgb(229, 57, 53)'],
    ['warning', AdminUIUtils.showWarning, 3000, 'rgb(255, 167, 38)'],
    ['info', AdminUIUtils.showInfo, 4000, 'rgb(69, 90, 100)'],
  ])('%s shows in its colour for its time', (_kind, show, durationMs, colour) => {
    const messenger = setup();
    act(() => show(messenger, 'Saved'));
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(getComputedStyle(screen.getByRole('status')).backgroundColor).toBe(colour);
    act(() => vi.advanceTimersByTime(durationMs - 1));
    expect(messenger.state?.text).toBe('Saved');
    act(() => vi.advanceTimersByTime(1));
    expect(messenger.state).toBeNull();
  });

  it('a second message replaces the first at once and runs its own time', () => {
    const messenger = setup();
    act(() => AdminUIUtils.showError(messenger, 'First'));
    act(() => vi.advanceTimersByTime(2500));
    act(() => AdminUIUtils.showSuccess(messenger, 'Second'));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    act(() => vi.advanceTimersByTime(2999));
    expect(messenger.state?.text).toBe('Second');
  });

  it('a messenger taken by a sheet still shows after the sheet has closed', () => {
    const messenger = setup(<SheetHost />);
    act(() => sheet.close());
    expect(screen.queryByText('sheet')).toBeNull();
    expect(sheet.taken).toBe(messenger);
    act(() => AdminUIUtils.showErrorOn(sheet.taken!, 'تعذر الحفظ'));
    expect(screen.getByText('تعذر الحفظ')).toBeTruthy();
  });

  it.each([
    ['an English text in the Arabic interface', 'Copied "Work key"'],
    ['an Arabic text in the English interface', 'تم حذف "API key"'],
  ])('%s is set apart from the surrounding direction', (_case, text) => {
    const messenger = setup();
    act(() => AdminUIUtils.showSuccess(messenger, text));
    expect(screen.getByText(text).tagName).toBe('BDI');
  });

  it.each([
    ['an outlined heart', 'heart', undefined, 'regular'],
    ['a filled red heart', 'heartFilled', 0xffef4444, 'fill'],
  ] as const)('%s in its colour', (_case, icon, iconColor, weight) => {
    const messenger = setup();
    act(() => messenger.show({ text: 'Saved', background: 0xff111111, icon, iconColor, durationMs: 1400 }));
    const svg = screen.getByRole('status').querySelector(`svg[data-icon="${icon}"]`);
    expect(svg?.getAttribute('fill')).toBe(iconColor ? 'rgba(239, 68, 68, 1)' : 'rgba(255, 255, 255, 1)');
    const drawn = render(<Heart size={24} weight={weight} />)
      .container.querySelector('path')
      ?.getAttribute('d');
    expect(svg?.querySelector('path')?.getAttribute('d')).toBe(drawn);
  });

  it('draws an outline only when the message asks for one', () => {
    const messenger = setup();
    act(() => AdminUIUtils.showInfo(messenger, 'Plain'));
    expect(getComputedStyle(screen.getByRole('status')).borderStyle).not.toBe('solid');
    act(() =>
      messenger.show({
        text: 'Framed',
        background: 0xff111111,
        icon: 'none',
        outlineColor: 0xffffffff,
        durationMs: 1400,
      }),
    );
    const status = getComputedStyle(screen.getByRole('status'));
    expect(status.border).toBe('1px solid rgb(255, 255, 255)');
    expect(status.borderRadius).toBe('12px');
  });

  it('a dismissed old message does not end the newer one', () => {
    const messenger = setup();
    act(() => AdminUIUtils.showInfo(messenger, 'Old'));
    const oldId = messenger.state!.id;
    act(() => AdminUIUtils.showInfo(messenger, 'New'));
    act(() => messenger.dismiss(oldId));
    expect(screen.getByText('New')).toBeTruthy();
  });
});
