import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxNames } from '../../data/local/appBoxes';
import { MemoryBoxStorage } from '../../data/local/BoxStorage';
import { type Box, initBoxStore } from '../../data/local/BoxStore';
import { AppOverlayHost } from './AppOverlay';
import { type StudioOverviewData, StudioOverviewDialog } from './StudioOverviewDialog';
import { fillGlyph, regularGlyph } from './StyledGlyph';

const KEY = 'has_seen_sql_studio_overview';
const data: StudioOverviewData = {
  tagline: 'not shown',
  title: 'استوديو SQL',
  description: 'قواعد بيانات تجريبية',
  icon: fillGlyph(0xe1bc),
  color: 0xff0ea5e9,
  secondaryColor: 0xff6366f1,
  features: [
    { icon: regularGlyph(0xe1bc), title: 'تشغيل الاستعلامات', description: 'نتائج فورية', color: 0xff10b981 },
    { icon: regularGlyph(0xe1bc), title: 'مخطط العلاقات', description: 'رسم تلقائي', color: 0xfff59e0b },
  ],
};

let box: Box;
let store: ReturnType<typeof createStore>;
let mounted: boolean;
const ctx = () => ({ store, isMounted: () => mounted });

beforeEach(async () => {
  box = await initBoxStore(new MemoryBoxStorage()).openBox(BoxNames.settings);
  store = createStore();
  mounted = true;
  render(
    <Provider store={store}>
      <AppOverlayHost />
    </Provider>,
  );
});

const dialog = () => screen.queryByRole('dialog');

describe('StudioOverviewDialog', () => {
  it.each<[string, () => void]>([
    ['the close button', () => fireEvent.click(screen.getByLabelText('إغلاق ومتابعة'))],
    ['the text button', () => fireEvent.click(screen.getByText('متابعة إلى الجولة'))],
    ['the start button', () => fireEvent.click(screen.getByText('بدء الجولة التعريفية بالأزرار'))],
    ['a tap outside', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
  ])(
    'first opening: the key is written before showing; closing by %s starts the tour 200 ms later',
    async (_n, close) => {
      const onStartTour = vi.fn();
      let done = false;
      act(() => {
        void StudioOverviewDialog.show(ctx(), data, false, onStartTour, KEY).then(() => {
          done = true;
        });
      });
      expect(await screen.findByText('استوديو SQL')).toBeTruthy();
      expect(box.get(KEY)).toBe(true);
      expect(screen.queryByText('not shown')).toBeNull();
      expect(screen.getByText('مخطط العلاقات')).toBeTruthy();
      close();
      await waitFor(() => expect(dialog()).toBeNull());
      const closedAt = performance.now();
      expect(onStartTour).not.toHaveBeenCalled();
      await waitFor(() => expect(onStartTour).toHaveBeenCalledTimes(1));
      expect(performance.now() - closedAt).toBeGreaterThanOrEqual(150);
      await waitFor(() => expect(done).toBe(true));
    },
  );

  it('second opening: nothing shows and no tour starts', async () => {
    await box.put(KEY, true);
    const onStartTour = vi.fn();
    await act(() => StudioOverviewDialog.show(ctx(), data, false, onStartTour, KEY));
    expect(dialog()).toBeNull();
    expect(onStartTour).not.toHaveBeenCalled();
  });

  it('the overview action (forced) shows it anyway, writes the key again and leads to the tour', async () => {
    await box.put(KEY, true);
    const onStartTour = vi.fn();
    act(() => void StudioOverviewDialog.show(ctx(), data, true, onStartTour, KEY));
    fireEvent.click(await screen.findByText('متابعة إلى الجولة'));
    await waitFor(() => expect(onStartTour).toHaveBeenCalledTimes(1));
    expect(box.get(KEY)).toBe(true);
  });

  it('a studio closed during the 200 ms wait gets no tour', async () => {
    const onStartTour = vi.fn();
    let done = false;
    act(() => {
      void StudioOverviewDialog.show(ctx(), data, false, onStartTour, KEY).then(() => {
        done = true;
      });
    });
    fireEvent.click(await screen.findByText('متابعة إلى الجولة'));
    await waitFor(() => expect(dialog()).toBeNull());
    mounted = false;
    await waitFor(() => expect(done).toBe(true));
    expect(onStartTour).not.toHaveBeenCalled();
  });
});
