import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { MarkdownAnswer } from './MarkdownAnswer';
import { TypewriterController } from './typewriterController';

export interface TypewriterMarkdownProps {
  readonly content: string;
  readonly isDark: boolean;
  readonly isLastMessage: boolean;
  readonly isStreaming: boolean;
  /** Sends a prompt from inside the answer (code results) as the user's next question. */
  readonly onPrompt?: (prompt: string) => void;
}

const nextFrame = (cb: () => void): number =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(cb) : (setTimeout(cb, 16) as unknown as number);
const cancelFrame = (id: number): void =>
  typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id);

/**
 * One assistant answer of the item and page chat. A finished last answer is revealed progressively, a
 * streaming one shows as it grows; whatever the pace of chunks and ticks, the Markdown renders at most once
 * per frame.
 */
export const _TypewriterMarkdown = memo(function _TypewriterMarkdown({
  content,
  isDark,
  isLastMessage,
  isStreaming,
  onPrompt,
}: TypewriterMarkdownProps) {
  const frame = useRef<number | null>(null);
  const [controller] = useState(
    () =>
      new TypewriterController({ content, isLastMessage, isStreaming }, () => {
        if (frame.current !== null) return;
        frame.current = nextFrame(() => {
          frame.current = null;
          setShown(controller.shown);
        });
      }),
  );
  // What the Markdown shows changes only in a frame callback, however often the answer grows in between.
  const [shown, setShown] = useState(controller.shown);

  useLayoutEffect(() => {
    controller.update({ content, isLastMessage, isStreaming });
  }, [controller, content, isLastMessage, isStreaming]);

  useEffect(() => {
    controller.attach();
    return () => {
      controller.detach();
      if (frame.current !== null) cancelFrame(frame.current);
      frame.current = null;
    };
  }, [controller]);

  // While streaming the whole text is what is shown; passing the shown text keeps the memo from re-parsing on
  // every chunk between two frames.
  return (
    <MarkdownAnswer
      text={shown}
      isDark={isDark}
      onPrompt={onPrompt}
      messageText={isStreaming ? shown : content}
      codeExecution={false}
      dataLab={false}
    />
  );
});
