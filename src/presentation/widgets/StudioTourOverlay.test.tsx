import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TutorialManager, TutorialSection } from '../../core/services/TutorialManager';
import { BoxNames } from '../../data/local/appBoxes';
import { MemoryBoxStorage } from '../../data/local/BoxStorage';
import { type Box, initBoxStore } from '../../data/local/BoxStore';
import { AppLocalizationsEn } from '../../l10n/AppLocalizations';
import { AppOverlayHost, appOverlayOf } from './AppOverlay';
import { StudioTourOverlay, type StudioTourStep } from './StudioTourOverlay';
import { fillGlyph } from './StyledGlyph';
import { TutorialOverlay } from './TutorialOverlay';

let box: Box;
let store: ReturnType<typeof createStore>;

async function setUp(language: 'ar' | 'en') {
  box = await initBoxStore(new MemoryBoxStorage()).openBox(BoxNames.settings);
  await box.put('locale', language);
  store = createStore();
  render(
    <Provider store={store}>
      <AppOverlayHost />
    </Provider>,
  );
}

const step = (title: string, over: Partial<StudioTourStep> = {}): StudioTourStep => ({
  title,
  description: `${title} text`,
  icon: fillGlyph(0xe6a2),
  color: 0xff2563eb,
  ...over,
});
const three = [step('First'), step('Second'), step('Third')];
const tour = () => screen.queryByTestId('studio-tour');
const overlayEntries = () => appOverlayOf(store).state.length;

describe('StudioTourOverlay', () => {
  beforeEach(() => setUp('en'));

  it('moves with Next and Previous, counting "n of N", and finishes on the last step', async () => {
    const onComplete = vi.fn();
    act(() => StudioTourOverlay.show({ store }, true, three, { onComplete }));
    expect(screen.getByText('1 of 3')).toBeTruthy();
    expect(screen.queryByText('Previous')).toBeNull();
    fireEvent.click(screen.getByText('Next'));
    expect(await screen.findByText('2 of 3')).toBeTruthy();
    fireEvent.click(screen.getByText('Previous'));
    expect(await screen.findByText('1 of 3')).toBeTruthy();
    // A tap on the backdrop moves on too.
    fireEvent.click(screen.getByTestId('studio-tour-backdrop'));
    fireEvent.click(await screen.findByText('Next'));
    expect(await screen.findByText('Finish')).toBeTruthy();
    expect(screen.getByText('Third text')).toBeTruthy();
    fireEvent.click(screen.getByTestId('studio-tour-backdrop'));
    expect(tour()).toBeNull();
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(overlayEntries()).toBe(0);
  });

  it('shows one dot per step, the current one wide', () => {
    act(() => StudioTourOverlay.show({ store }, true, three));
    const widths = screen.getAllByTestId('studio-tour-dot').map((d) => getComputedStyle(d).width);
    expect(widths).toEqual(['14px', '5px', '5px']);
  });

  it('speaks Arabic under the Arabic locale', async () => {
    await box.put('locale', 'ar');
    const fresh = createStore();
    render(
      <Provider store={fresh}>
        <AppOverlayHost />
      </Provider>,
    );
    act(() => StudioTourOverlay.show({ store: fresh }, true, three));
    expect(screen.getByText('1 من 3')).toBeTruthy();
    expect(screen.getByText('التالي')).toBeTruthy();
    expect(screen.getByText('تخطي')).toBeTruthy();
    expect(screen.getByTestId('studio-tour-bubble').getAttribute('dir')).toBe('rtl');
  });

  it('skipping calls the completion callback first, then the skip callback, and removes the tour once', () => {
    const calls: string[] = [];
    act(() =>
      StudioTourOverlay.show({ store }, true, three, {
        onComplete: () => calls.push('complete'),
        onSkip: () => calls.push('skip'),
      }),
    );
    fireEvent.click(screen.getByText('Skip'));
    expect(calls).toEqual(['complete', 'skip']);
    expect(tour()).toBeNull();
    expect(overlayEntries()).toBe(0);
  });

  it.each<[string, boolean, unknown, boolean]>([
    ['a finished tour does not open again unforced', false, true, false],
    ['a finished tour opens when forced', true, true, true],
    ['an unseen tour opens', false, undefined, true],
  ])('%s', async (_name, force, stored, opens) => {
    if (stored !== undefined) await box.put('has_seen_sql_studio_tour', stored);
    act(() => StudioTourOverlay.show({ store }, force, three, { storageKey: 'has_seen_sql_studio_tour' }));
    expect(tour() !== null).toBe(opens);
  });

  it('finishing stores true under its storage key; an empty tour shows nothing', async () => {
    act(() => StudioTourOverlay.show({ store }, true, [], { storageKey: 'k' }));
    expect(tour()).toBeNull();
    act(() => StudioTourOverlay.show({ store }, true, [step('Only')], { storageKey: 'has_seen_cpp_studio_tour' }));
    fireEvent.click(screen.getByText('Finish'));
    await waitFor(() => expect(box.get('has_seen_cpp_studio_tour')).toBe(true));
  });

  it('a step whose control is on screen spotlights it; one whose control is gone falls back to a centred bubble', async () => {
    const target = document.createElement('button');
    document.body.append(target);
    target.getBoundingClientRect = () => DOMRect.fromRect({ x: 100, y: 600, width: 40, height: 40 });
    target.getClientRects = () => [target.getBoundingClientRect()] as unknown as DOMRectList;
    act(() => StudioTourOverlay.show({ store }, true, [step('Pointed', { targetKey: { current: target } })]));
    expect(screen.getByTestId('studio-tour-ring')).toBeTruthy();
    expect(screen.getByTestId('studio-tour-bubble').dataset.arrow).toBe('down');
    target.remove();
    await waitFor(() => expect(screen.queryByTestId('studio-tour-ring')).toBeNull());
    expect(screen.getByTestId('studio-tour-bubble').dataset.arrow).toBe('none');
  });

  it('Next pressed twice while the target scrolls into view moves one step only', async () => {
    const list = document.createElement('div');
    list.style.overflowY = 'auto';
    Object.defineProperties(list, { scrollHeight: { value: 2000 }, clientHeight: { value: 400 } });
    list.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 400, height: 400 });
    const target = document.createElement('div');
    target.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 1000, width: 40, height: 40 });
    list.append(target);
    document.body.append(list);
    act(() =>
      StudioTourOverlay.show({ store }, true, [step('A'), step('B', { targetKey: { current: target } }), step('C')]),
    );
    fireEvent.click(screen.getByText('Next'));
    fireEvent.click(screen.getByText('Next'));
    expect(screen.getByText('2 of 3')).toBeTruthy();
    // Once the 320 ms scroll is over, Next works again.
    await new Promise((r) => setTimeout(r, 450));
    fireEvent.click(screen.getByText('Next'));
    expect(screen.getByText('3 of 3')).toBeTruthy();
    list.remove();
  });
});

describe('TutorialOverlay', () => {
  beforeEach(() => setUp('en'));

  it.each<[string, string, boolean]>([
    ['a locked screen in view: no tour, still due', '<div data-screen-locked="true"></div>', false],
    [
      'a locked screen under a pushed page: the tour plays',
      '<div data-page="/pages" aria-hidden="true"><div data-screen-locked="true"></div></div>',
      true,
    ],
  ])('%s', async (_name, html, plays) => {
    const host = document.createElement('div');
    host.innerHTML = html;
    document.body.append(host);
    try {
      const steps = TutorialManager.getPagesSteps(new AppLocalizationsEn(), null, null);
      act(() => TutorialOverlay.show({ store }, () => {}, TutorialSection.pages, steps));
      expect(tour() !== null).toBe(plays);
      expect(await TutorialManager.shouldShowSection(TutorialSection.pages)).toBe(true);
    } finally {
      host.remove();
    }
  });

  it('a first visit plays the tour; finishing marks the section seen, and the next visit plays nothing', async () => {
    const done = vi.fn();
    const steps = TutorialManager.getClipboardSteps(new AppLocalizationsEn(), null, null, null);
    expect(await TutorialManager.shouldShowSection(TutorialSection.clipboard)).toBe(true);
    act(() => TutorialOverlay.show({ store }, done, TutorialSection.clipboard, steps));
    expect(screen.getByText('1 of 6')).toBeTruthy();
    for (let i = 0; i < 5; i++) await act(async () => fireEvent.click(screen.getByTestId('studio-tour-backdrop')));
    expect(screen.getByText('Quick Delete')).toBeTruthy();
    fireEvent.click(screen.getByText('Finish'));
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(box.get('has_seen_clipboard_tutorial')).toBe(true);
    expect(await TutorialManager.shouldShowSection(TutorialSection.clipboard)).toBe(false);
  });

  it('skipping at the first step counts as seeing it, and calls done twice', async () => {
    const done = vi.fn();
    const steps = TutorialManager.getRavoExpertSteps(new AppLocalizationsEn(), null, null, null, null);
    act(() => TutorialOverlay.show({ store }, done, TutorialSection.ravoExpert, steps));
    fireEvent.click(screen.getByText('Skip'));
    await waitFor(() => expect(done).toHaveBeenCalledTimes(2));
    expect(box.get('has_seen_ravo_expert_tutorial')).toBe(true);
    expect(tour()).toBeNull();
  });

  it('keeps no flag of the tour overlay itself: only the section flag decides', async () => {
    const steps = TutorialManager.getPagesSteps(new AppLocalizationsEn(), null, null);
    act(() => TutorialOverlay.show({ store }, () => {}, TutorialSection.pages, steps));
    fireEvent.click(screen.getByText('Skip'));
    await waitFor(() => expect(box.get('has_seen_pages_tutorial')).toBe(true));
    expect(box.keys().filter((k) => k.startsWith('has_seen'))).toEqual(['has_seen_pages_tutorial']);
  });
});
