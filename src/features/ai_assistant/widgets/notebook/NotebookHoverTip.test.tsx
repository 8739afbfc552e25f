import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOLD_DELAY_MS, HOVER_DELAY_MS, NotebookHoverTip, TOUCH_LEAVE_MS } from './NotebookHoverTip';

const pointer = (type: 'pointerEnter' | 'pointerLeave', el: Element, pointerType: string) => {
  const event = new Event(type === 'pointerEnter' ? 'pointerover' : 'pointerout', { bubbles: true });
  Object.assign(event, { pointerType });
  // React derives enter and leave from over and out.
  fireEvent(el, event);
};

function tip() {
  const onClick = vi.fn();
  render(
    <NotebookHoverTip title="حذف الخلية">
      <button type="button" onClick={onClick}>
        x
      </button>
    </NotebookHoverTip>,
  );
  return { button: screen.getByRole('button', { name: 'x' }), onClick };
}

const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('notebook hover tip', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('makes no tooltip until the pointer rests; then shows after the hover delay and hides on leaving', () => {
    const { button } = tip();
    expect(screen.queryByRole('tooltip')).toBeNull();
    pointer('pointerEnter', button, 'mouse');
    advance(HOVER_DELAY_MS - 10);
    expect(screen.queryByRole('tooltip')).toBeNull();
    advance(20);
    expect(screen.getByRole('tooltip').textContent).toBe('حذف الخلية');
    pointer('pointerLeave', button, 'mouse');
    advance(1000);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('a tap clicks the same button and shows nothing; a finger held shows the tip, which leaves after lifting', () => {
    const { button, onClick } = tip();
    fireEvent.touchStart(button);
    advance(100);
    fireEvent.touchEnd(button);
    fireEvent.click(button);
    advance(HOLD_DELAY_MS);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'x' })).toBe(button);
    expect(screen.queryByRole('tooltip')).toBeNull();

    fireEvent.touchStart(button);
    advance(HOLD_DELAY_MS);
    expect(screen.getByRole('tooltip').textContent).toBe('حذف الخلية');
    fireEvent.touchEnd(button);
    advance(TOUCH_LEAVE_MS - 10);
    expect(screen.getByRole('tooltip')).toBeTruthy();
    advance(20);
    advance(1000);
    expect(screen.queryByRole('tooltip')).toBeNull();
    expect(screen.getByRole('button', { name: 'x' })).toBe(button);
  });
});
