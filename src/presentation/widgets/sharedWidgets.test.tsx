import { BellIcon, PlusIcon } from '@phosphor-icons/react';
import { act, screen } from '@testing-library/react';
import type { PrimitiveAtom } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { notificationCountProvider } from '../providers/notificationProviders';
import { ModernFab } from './ModernFab';
import { NotificationBadge } from './NotificationBadge';
import { isOfflineError, OfflineWarningWidget } from './OfflineWarningWidget';
import { ResponsiveLayout } from './ResponsiveLayout';
import { ShimmerListColumn } from './Shimmer';
import { renderWithApp, setWindowWidth } from './testing/renderInApp';

vi.mock('../providers/notificationProviders', async () => {
  const { atom } = await import('jotai');
  return { notificationCountProvider: atom<number | Promise<number>>(0) };
});
const count = notificationCountProvider as unknown as PrimitiveAtom<number | Promise<number>>;

describe('ResponsiveLayout', () => {
  it.each<[number, boolean]>([
    [900, false],
    [901, true],
  ])('at %i px the card shows: %s', (width, card) => {
    setWindowWidth(width);
    renderWithApp(<ResponsiveLayout maxWidth={480} child={<p>screen</p>} />);
    expect(screen.getByText('screen')).toBeTruthy();
    expect(screen.queryByTestId('responsive-layout-card') !== null).toBe(card);
  });

  it('caps the card at its maximum width', () => {
    setWindowWidth(1400);
    renderWithApp(<ResponsiveLayout maxWidth={650} child={<p>screen</p>} />);
    expect(getComputedStyle(screen.getByTestId('responsive-layout-card')).maxWidth).toBe('650px');
  });
});

describe('NotificationBadge', () => {
  it.each<[string, () => number | Promise<number>, string | null]>([
    ['no unread notifications', () => 0, null],
    ['nine', () => 9, '9'],
    ['ten', () => 10, '9+'],
    ['many', () => 250, '9+'],
    ['while loading', () => new Promise<number>(() => {}), null],
    ['after an error', () => Promise.reject(new Error('offline')), null],
  ])('%s', async (_name, make, text) => {
    const value = make();
    if (value instanceof Promise) value.catch(() => {});
    const { store } = renderWithApp(<NotificationBadge icon={<BellIcon data-testid="bell" />} />);
    await act(async () => store.set(count, value));
    await act(async () => {});
    expect(screen.getByTestId('bell')).toBeTruthy();
    expect(screen.queryByTestId('notification-badge')?.textContent ?? null).toBe(text);
  });
});

describe('OfflineWarningWidget', () => {
  it.each<[unknown, boolean]>([
    ['SocketException: Failed host lookup', true],
    ['ClientException with SocketException', true],
    [new Error('socketexception (OS Error)'), true],
    ['TypeError: Network Error while fetching', true],
    ['fetch failed', true],
    ['The device is OFFLINE', true],
    ['XMLHttpRequest error.', true],
    ['PostgrestException: permission denied for table websites', false],
    ['TypeError: Failed to fetch', false],
  ])('%s → offline %s', (error, offline) => {
    expect(isOfflineError(error)).toBe(offline);
  });

  it.each<['ar' | 'en', unknown, string]>([
    ['en', 'SocketException', 'You are offline'],
    ['ar', 'SocketException', 'أنت غير متصل'],
    ['en', 'permission denied', 'Error: permission denied'],
    ['ar', 'permission denied', 'خطأ: permission denied'],
  ])('%s: %s', (language, error, text) => {
    renderWithApp(<OfflineWarningWidget error={error} />, { language });
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('ModernFab', () => {
  it.each<['ar' | 'en', string]>([
    ['ar', 'Tajawal'],
    ['en', 'Inter'],
  ])('in %s the label is set in %s', (language, family) => {
    renderWithApp(<ModernFab onPressed={() => {}} icon={<PlusIcon />} label="Add" />, { language });
    expect(screen.getByText('Add').style.fontFamily.startsWith(`"${family}"`)).toBe(true);
  });
});

describe('ShimmerListColumn', () => {
  it.each([0, 4])('%i tiles', (n) => {
    renderWithApp(<ShimmerListColumn itemCount={n} />);
    expect(screen.getByTestId('shimmer-list').children).toHaveLength(n);
  });
});
