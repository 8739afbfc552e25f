import { act, createEvent, fireEvent, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { BoxNames } from '../../data/local/appBoxes';
import { appBoxStore } from '../../data/local/BoxStore';
import { WebsiteModel } from '../../data/models/WebsiteModel';
import { aiChatProvider, itemChatKey } from '../../presentation/providers/AiChatNotifier';
import {
  type AiBottomSheetState,
  aiBottomSheetStateProvider,
  CLOSED_AI_SHEET,
} from '../../presentation/providers/aiAssistantProviders';
import { freshBoxes, renderWithApp } from '../../presentation/widgets/testing/renderInApp';
import { AiChatBottomSheet, endVelocity, sheetAfterFling } from './AiChatBottomSheet';

const HALF: AiBottomSheetState = { isOpen: true, isExpanded: false };
const TALL: AiBottomSheetState = { isOpen: true, isExpanded: true };

const page = (id: string) =>
  WebsiteModel.fromJson({
    id,
    title: id,
    url: `https://${id}.example/`,
    created_at: '2030-01-01T00:00:00Z',
    updated_at: '2030-01-01T00:00:00Z',
  });

beforeEach(freshBoxes);

describe('sheetAfterFling', () => {
  it.each<[string, AiBottomSheetState, number, AiBottomSheetState | null]>([
    ['down on the expanded panel leaves it at half height', TALL, 1200, HALF],
    ['down on the half panel closes it', HALF, 1200, CLOSED_AI_SHEET],
    ['up on the half panel expands it', HALF, -1200, TALL],
    ['up on the expanded panel keeps it expanded', TALL, -900, TALL],
    ['a slow drag down changes nothing', TALL, 800, null],
    ['a slow drag up changes nothing', HALF, -500, null],
  ])('%s', (_, state, velocity, expected) => {
    expect(sheetAfterFling(state, velocity)).toEqual(expected);
  });

  it('measures the end velocity over the last moments of a drag', () => {
    expect(endVelocity([])).toBe(0);
    expect(endVelocity([{ y: 0, t: 0 }])).toBe(0);
    // A slow start, then 100 px in the last 50 ms: 2000 px/s.
    expect(
      endVelocity([
        { y: 0, t: 0 },
        { y: 10, t: 500 },
        { y: 110, t: 550 },
      ]),
    ).toBe(2000);
  });
});

function renderSheet(state: AiBottomSheetState, id = 'p1') {
  const store = createStore();
  store.set(aiBottomSheetStateProvider, state);
  renderWithApp(<AiChatBottomSheet item={page(id)} />, { store });
  return store;
}

/** A pointer event at this height and time, as the browser would stamp it. */
function pointer(type: 'pointerDown' | 'pointerMove' | 'pointerUp', el: Element, y: number, t: number) {
  const ev = createEvent[type](el);
  Object.defineProperty(ev, 'clientY', { value: y });
  Object.defineProperty(ev, 'timeStamp', { value: t });
  fireEvent(el, ev);
}

describe('AiChatBottomSheet', () => {
  it('draws nothing while closed, and the page chat at half height when opened', async () => {
    const store = renderSheet(CLOSED_AI_SHEET);
    expect(screen.queryByTestId('ai-chat-sheet')).toBeNull();
    act(() => store.set(aiBottomSheetStateProvider, HALF));
    expect(screen.getByTestId('ai-chat-sheet').dataset.expanded).toBe('false');
    // The chat inside is the page chat, without its header.
    // Its code loads on the first opening.
    expect(await screen.findByTestId('ai-chat-scanning', {}, { timeout: 15_000 })).toBeTruthy();
    expect(screen.queryByTestId('ai-chat-header')).toBeNull();
  });

  it('a tap on the grab bar twice returns the panel to its first height; close closes it', () => {
    const store = renderSheet(HALF);
    fireEvent.click(screen.getByTestId('ai-chat-sheet-grab'));
    expect(store.get(aiBottomSheetStateProvider)).toEqual(TALL);
    fireEvent.click(screen.getByTestId('ai-chat-sheet-grab'));
    expect(store.get(aiBottomSheetStateProvider)).toEqual(HALF);
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    expect(store.get(aiBottomSheetStateProvider)).toEqual(CLOSED_AI_SHEET);
  });

  it('a fast downward drag on the bar collapses the expanded panel, and does not toggle it back', () => {
    const store = renderSheet(TALL);
    const bar = screen.getByTestId('ai-chat-sheet-bar');
    pointer('pointerDown', bar, 100, 1000);
    pointer('pointerMove', bar, 140, 1020);
    pointer('pointerUp', bar, 200, 1050);
    fireEvent.click(bar);
    expect(store.get(aiBottomSheetStateProvider)).toEqual(HALF);
  });

  it('clearing from the bar empties the conversation of this page only', async () => {
    const chats = appBoxStore().box(BoxNames.aiChats);
    const turn = { role: 'user', content: 'q', timestamp: '2030-01-01T10:00:00', isLoading: false };
    await chats.put(itemChatKey('p1'), [turn]);
    await chats.put(itemChatKey('p2'), [turn]);
    const store = renderSheet(HALF, 'p1');
    const other = store.get(aiChatProvider(page('p2')).notifier);
    fireEvent.click(screen.getByRole('button', { name: 'مسح المحادثة' }));
    expect(store.get(aiChatProvider(page('p1')).notifier).state.messages).toEqual([]);
    expect(chats.get(itemChatKey('p1'))).toEqual([]);
    expect(other.state.messages).toHaveLength(1);
    expect(store.get(aiBottomSheetStateProvider)).toEqual(HALF);
  });
});
