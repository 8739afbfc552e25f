import { render } from '@testing-library/react';
import { memo } from 'react';
import { describe, expect, it } from 'vitest';
import { ChatPromptBridge, useChatPromptBridge } from './ChatPromptBridge';

const seen: (((p: string) => void) | null)[] = [];
const Reader = memo(function Reader() {
  seen.push(useChatPromptBridge());
  return null;
});

describe('ChatPromptBridge', () => {
  it('gives the nearest callback, none without a bridge, and re-renders readers only for a new callback', () => {
    const a = (_p: string) => {};
    const b = (_p: string) => {};
    const view = render(<Reader />);
    expect(seen).toEqual([null]);
    const tree = (cb: (p: string) => void) => (
      <ChatPromptBridge onPrompt={() => {}}>
        <ChatPromptBridge onPrompt={cb}>
          <Reader />
        </ChatPromptBridge>
      </ChatPromptBridge>
    );
    view.rerender(tree(a));
    view.rerender(tree(a));
    view.rerender(tree(b));
    expect(seen).toEqual([null, a, b]);
  });
});
