// @vitest-environment jsdom
// The advertisement strip over the local backend: what the feed keeps, rotation on each card's time, dots and taps.

import { act, cleanup, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { type ComponentProps, createElement, Profiler } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { controlledClient } from '../../../../tests/support/accountTestKit';
import { startTestBackend, type TestBackend } from '../../../../tests/support/testBackend';
import { setSupabaseClient } from '../../../core/supabase_config/supabaseConfig';
import { setLogSink } from '../../../core/utils/logger';
import { AppOverlayHost, appOverlayProvider } from '../../../presentation/widgets/AppOverlay';
import { RecordingNavigatorScope, recordingNavigator } from '../../../presentation/widgets/testing/recordingNavigator';
import { freshBoxes, renderWithApp } from '../../../presentation/widgets/testing/renderInApp';
import { AdvertisementCarousel } from './AdvertisementCarousel';

configure({ asyncUtilTimeout: 5000 });

let backend: TestBackend;
const service = () => backend.serviceClient();
const hoursFromNow = (h: number) => new Date(Date.now() + h * 3_600_000).toISOString();
let keys = 0;

beforeAll(async () => {
  setLogSink(() => {});
  await freshBoxes();
  backend = await startTestBackend();
  setSupabaseClient(controlledClient(backend).client);
});
afterAll(async () => {
  setSupabaseClient(null);
  await backend?.close();
});
afterEach(() => {
  vi.useRealTimers();
  cleanup();
});

/** Rows for a screen key of their own (the feed is read once per key and run); the first is the newest. */
async function ads(rows: Record<string, unknown>[], target?: string) {
  const key = `screen${++keys}`;
  const base = Date.now();
  const full = rows.map((r, i) => ({
    title: `Ad ${i}`,
    image_url: 'https://img.test/a.png',
    target_screen: target ?? key,
    created_at: new Date(base - i * 1000).toISOString(),
    ...r,
  }));
  // One at a time: a bulk insert fills the columns a row leaves out with nulls.
  for (const row of full) await service().from('advertisements').insert(row).throwOnError();
  return key;
}

function strip(screenKey: string, language: 'en' | 'ar' = 'en') {
  const nav = recordingNavigator();
  const store = createStore();
  const renders = { count: 0 };
  renderWithApp(
    createElement(
      RecordingNavigatorScope,
      { navigator: nav } as ComponentProps<typeof RecordingNavigatorScope>,
      createElement(
        Profiler,
        { id: 'strip', onRender: () => void renders.count++ },
        createElement(AdvertisementCarousel, { targetScreen: screenKey }),
      ),
      createElement(AppOverlayHost),
    ),
    { store, language },
  );
  return { nav, store, renders };
}

const titles = () => screen.queryAllByTestId('ad-card').map((c) => c.querySelector('p')?.textContent ?? '');
const index = () => Number(screen.getByTestId('ad-strip').dataset.index);
/** The index of the dot drawn as current, and how many are. */
const currentDots = () =>
  [...screen.getByTestId('ad-dots').children].flatMap((d, i) => (d.hasAttribute('data-current') ? [i] : []));
const shownCards = () =>
  screen.getAllByTestId('ad-card').flatMap((c, i) => (c.getAttribute('aria-hidden') === 'false' ? [i] : []));

describe('feed', () => {
  it('drops expired advertisements unless kept, with the expired look for the kept ones', async () => {
    const key = await ads([
      { text_content: 'live' },
      { text_content: 'ended', ad_end_date: hoursFromNow(-1) },
      { text_content: 'ended kept', ad_end_date: hoursFromNow(-1), hide_when_expired: false },
      { text_content: 'manual', manual_expired: true, ad_end_date: hoursFromNow(24) },
      { text_content: 'manual kept', manual_expired: true, hide_when_expired: false },
      { text_content: 'inactive', is_active: false },
    ]);
    strip(key);
    await waitFor(() => expect(titles()).toEqual(['live', 'ended kept', 'manual kept']));
    const expired = screen.getAllByTestId('ad-card').map((c) => c.dataset.expired);
    expect(expired).toEqual(['false', 'true', 'true']);
    expect(screen.getAllByText('Expired')).toHaveLength(2);
  });

  it('shows "both" on every screen and a screen\'s own rows only there', async () => {
    const key = await ads([{ text_content: 'mine' }]);
    await ads([{ text_content: 'other screen' }]);
    await ads([{ text_content: 'everywhere' }], 'both');
    strip(key);
    await waitFor(() => expect(titles()).toContain('mine'));
    expect(titles()).toContain('everywhere');
    expect(titles()).not.toContain('other screen');
    await service().from('advertisements').delete().eq('target_screen', 'both').throwOnError();
  });

  it('the remaining-time badge in Arabic', async () => {
    const key = await ads([{ show_remaining_time: true, ad_end_date: hoursFromNow(47.5) }]);
    strip(key, 'ar');
    expect(await screen.findByText('ينتهي غداً')).toBeTruthy();
  });
});

describe('rotation', () => {
  /** A strip of these rows drawn on fake timers from its first frame; gives the step that moves time on. */
  async function onFakeTimers(rows: Record<string, unknown>[]) {
    const key = await ads(rows);
    strip(key);
    await waitFor(() => expect(screen.getAllByTestId('ad-card')).toHaveLength(rows.length));
    // Drawn again from the kept feed.
    cleanup();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { renders } = strip(key);
    await act(async () => {});
    await act(async () => {});
    return Object.assign((ms: number) => act(async () => void vi.advanceTimersByTime(ms)), { renders });
  }

  it('keeps each card for its own time and wraps to the first', async () => {
    const advance = await onFakeTimers([
      { display_duration_seconds: 5 },
      { display_duration_seconds: 10 },
      { display_duration_seconds: 3 },
    ]);
    expect(index()).toBe(0);
    expect(screen.getByTestId('ad-dots').children).toHaveLength(3);
    await advance(4999);
    expect(index()).toBe(0);
    await advance(1);
    expect(index()).toBe(1);
    await advance(9999);
    expect(index()).toBe(1);
    await advance(1);
    expect(index()).toBe(2);
    await advance(3000);
    expect(index()).toBe(0);
  });

  it('a page change moves the track, the shown card and the one current dot, and renders nothing', async () => {
    const advance = await onFakeTimers([{ display_duration_seconds: 2 }, { display_duration_seconds: 2 }, {}]);
    const rendered = advance.renders.count;
    expect([currentDots(), shownCards()]).toEqual([[0], [0]]);
    await advance(2000);
    expect([index(), currentDots(), shownCards()]).toEqual([1, [1], [1]]);
    expect(screen.getByTestId('ad-track').style.transform).toBe('translateX(calc(-100% + 0px))');
    await advance(2000);
    expect([index(), currentDots(), shownCards()]).toEqual([2, [2], [2]]);
    expect(advance.renders.count).toBe(rendered);
  });

  it('a card held under a finger waits, and gets its whole time again once let go', async () => {
    const advance = await onFakeTimers([{ display_duration_seconds: 5 }, { display_duration_seconds: 5 }]);
    const card = screen.getAllByTestId('ad-card')[0]!;
    fireEvent.pointerDown(card, { clientX: 200 });
    await advance(8000);
    expect(index()).toBe(0);
    fireEvent.pointerUp(card, { clientX: 200 });
    await advance(4999);
    expect(index()).toBe(0);
    await advance(1);
    expect(index()).toBe(1);
  });

  it('the bar fills from the left edge in Arabic too', async () => {
    const key = await ads([{}]);
    strip(key, 'ar');
    const bar = (await screen.findByTestId('ad-progress')).firstElementChild as HTMLElement;
    expect(bar.style.transformOrigin).toBe('left center');
  });

  it('one advertisement: no dots and it stays', async () => {
    const key = await ads([{ display_duration_seconds: 0 }]);
    strip(key);
    await screen.findByTestId('ad-strip');
    expect(screen.queryByTestId('ad-dots')).toBeNull();
    vi.useFakeTimers();
    await act(async () => void vi.advanceTimersByTime(5000));
    expect(index()).toBe(0);
  });
});

describe('swipe', () => {
  const track = () => screen.getByTestId('ad-track').style;
  /** Presses at x 200, moves by dx and, unless held, lets go and clicks where it ended. */
  function drag(dx: number, { release = true } = {}) {
    const card = screen.getAllByTestId('ad-card')[index()];
    fireEvent.pointerDown(card, { clientX: 200 });
    fireEvent.pointerMove(card, { clientX: 200 + dx / 2 });
    fireEvent.pointerMove(card, { clientX: 200 + dx });
    if (!release) return;
    fireEvent.pointerUp(card, { clientX: 200 + dx });
    fireEvent.click(card);
  }

  // Left is forward in English, right in Arabic.
  it.each([
    ['en', -1],
    ['ar', 1],
  ] as const)('%s: the cards follow a drag, bounce at both ends and never wrap', async (language, forward) => {
    const key = await ads([{ detail_card_enabled: true }, { detail_card_enabled: true }, {}]);
    const { nav } = strip(key, language);
    await waitFor(() => expect(screen.getAllByTestId('ad-card')).toHaveLength(3));

    // Back from the first card: the strip gives a little under the finger, then springs back.
    drag(-forward * 100, { release: false });
    expect(track().transform).toBe(`translateX(calc(0% + ${-forward * 30}px))`);
    expect(track().transition).toBe('none');
    fireEvent.pointerUp(screen.getAllByTestId('ad-card')[0], { clientX: 200 - forward * 100 });
    expect(index()).toBe(0);
    expect(track().transform).toBe('translateX(calc(0% + 0px))');
    expect(track().transition).toContain('600ms');

    // In the middle the cards move with the finger, one card a swipe.
    drag(forward * 100, { release: false });
    expect(track().transform).toBe(`translateX(calc(0% + ${forward * 100}px))`);
    fireEvent.pointerUp(screen.getAllByTestId('ad-card')[0], { clientX: 200 + forward * 100 });
    expect(index()).toBe(1);
    drag(forward * 100);
    expect(index()).toBe(2);

    // Forward from the last card bounces instead of going round to the first.
    drag(forward * 100);
    expect(index()).toBe(2);
    drag(-forward * 100);
    expect(index()).toBe(1);
    // The clicks that ended the drags opened nothing; a plain tap still does.
    expect(nav.calls).toEqual([]);
    fireEvent.click(screen.getAllByTestId('ad-card')[1]);
    expect(nav.calls).toEqual(['push /advertisement-detail']);
  });

  it('a short drag is not a swipe', async () => {
    const key = await ads([{}, {}]);
    strip(key);
    await waitFor(() => expect(screen.getAllByTestId('ad-card')).toHaveLength(2));
    drag(-30);
    expect(index()).toBe(0);
    expect(track().transform).toBe('translateX(calc(0% + 0px))');
  });
});

describe('taps', () => {
  const newItem = async (row: Record<string, unknown>) =>
    (await service().from('websites').insert(row).select('id').single().throwOnError()).data as { id: string };

  it('a linked item goes to Discover, then opens its details after 300 ms', async () => {
    const data = await newItem({ title: 'Linked tool', url: 'https://tool.test' });
    const key = await ads([{ linked_website_id: data.id, link_url: 'https://other.test' }]);
    const { nav, store } = strip(key);
    fireEvent.click(await screen.findByTestId('ad-card'));
    await waitFor(() => expect(nav.calls).toEqual(['go /discover']));
    await waitFor(() => expect(store.get(appOverlayProvider)).toHaveLength(1));
    expect(await screen.findByText('Linked tool')).toBeTruthy();
  });

  it('a press reads the linked item, and the tap that ends it opens it', async () => {
    const data = await newItem({ title: 'Pressed tool', url: 'https://tool.test' });
    const key = await ads([{ linked_website_id: data.id }]);
    const { nav, store } = strip(key);
    const card = await screen.findByTestId('ad-card');
    fireEvent.pointerDown(card, { clientX: 200 });
    fireEvent.pointerUp(card, { clientX: 200 });
    fireEvent.click(card);
    await waitFor(() => expect(nav.calls).toEqual(['go /discover']));
    await waitFor(() => expect(store.get(appOverlayProvider)).toHaveLength(1));
    expect(await screen.findByText('Pressed tool')).toBeTruthy();
  });

  it('a detail page opens first, even with a link', async () => {
    const key = await ads([{ detail_card_enabled: true, link_url: 'https://a.test' }]);
    const { nav } = strip(key);
    fireEvent.click(await screen.findByTestId('ad-card'));
    expect(nav.calls).toEqual(['push /advertisement-detail']);
  });

  it('an unknown linked item does nothing', async () => {
    const key = await ads([{ title: 'gone' }]);
    // The key to websites keeps a wrong id out, so the item is removed after linking.
    const data = await newItem({ title: 'Soon gone' });
    await service()
      .from('advertisements')
      .update({ linked_website_id: data.id })
      .eq('target_screen', key)
      .throwOnError();
    await service().from('websites').update({ is_active: false }).eq('id', data.id).throwOnError();
    const { nav, store } = strip(key);
    fireEvent.click(await screen.findByTestId('ad-card'));
    await new Promise((r) => setTimeout(r, 600));
    expect(nav.calls).toEqual([]);
    expect(store.get(appOverlayProvider)).toHaveLength(0);
  });
});
