// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountdownText, msToNextSecond } from './CountdownText';

const seconds = (ms: number) => `${Math.floor(ms / 1000)} s`;

function setHidden(hidden: boolean) {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(Date.parse('2026-06-01T12:00:00Z'));
});
afterEach(() => {
  cleanup();
  setHidden(false);
  vi.useRealTimers();
});

function renderCountdown(leftMs: number) {
  const onEnd = vi.fn();
  const renders = { count: 0 };
  render(
    <Profiler id="parent" onRender={() => void renders.count++}>
      <CountdownText endsAt={Date.now() + leftMs} format={seconds} onEnd={onEnd} data-testid="countdown" />
    </Profiler>,
  );
  const text = () => screen.getByTestId('countdown').textContent;
  const advance = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));
  return { onEnd, renders, text, advance };
}

describe('CountdownText', () => {
  it.each([
    [60_000, 1],
    [59_999, 1000],
    [59_500, 501],
    [1, 2],
  ])('%i ms left: the next change in %i ms', (left, next) => expect(msToNextSecond(left)).toBe(next));

  it('changes its text as each second passes, without rendering anything', async () => {
    const { text, advance, renders, onEnd } = renderCountdown(2500);
    const rendered = renders.count;
    expect(text()).toBe('2 s');
    await advance(499);
    expect(text()).toBe('2 s');
    await advance(2);
    expect(text()).toBe('1 s');
    await advance(999);
    expect(text()).toBe('1 s');
    await advance(1);
    expect(text()).toBe('0 s');
    expect(onEnd).not.toHaveBeenCalled();
    await advance(1000);
    expect(onEnd).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
    expect(renders.count).toBe(rendered);
  });

  it('sleeps while the page is hidden and shows the right time when it is back', async () => {
    const { text, advance, onEnd } = renderCountdown(10_000);
    setHidden(true);
    await advance(1);
    expect(vi.getTimerCount()).toBe(0);
    await advance(4000);
    expect(text()).toBe('10 s');
    await act(async () => setHidden(false));
    expect(text()).toBe('5 s');
    await advance(1000);
    expect(text()).toBe('4 s');
    // Back after the end: the end is told once.
    setHidden(true);
    await advance(20_000);
    await act(async () => setHidden(false));
    await act(async () => setHidden(false));
    expect(text()).toBe('0 s');
    expect(onEnd).toHaveBeenCalledOnce();
  });
});
