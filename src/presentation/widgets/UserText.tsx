// Text the user (or an administrator) typed, shown in either interface language. Its direction comes from its own
// first strong letter, so an Arabic label in the English interface ("مفتاح API") keeps its word order, and the text
// around it keeps its own.
import { Typography, type TypographyProps } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';

/**
 * The interface's start side as an inline style: `dir="auto"` would otherwise align the text to its own start, and
 * the right-to-left style pass turns a physical side in the style sheet around.
 */
export function useStartAlign(): CSSProperties {
  return { textAlign: useTheme().direction === 'rtl' ? 'right' : 'left' };
}

/** A block of user text, lined up with the interface's start edge. */
export function UserText({ style, ...props }: TypographyProps) {
  const align = useStartAlign();
  return <Typography dir="auto" {...props} style={{ ...align, ...style }} />;
}

/**
 * User text inside a sentence or a chip. `maxWidth` (px) cuts a long one with an ellipsis at its own end.
 */
export function Isolated({ children, maxWidth }: { children: ReactNode; maxWidth?: number }) {
  if (maxWidth === undefined) return <bdi>{children}</bdi>;
  return (
    <bdi
      style={{
        display: 'inline-block',
        maxWidth,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        verticalAlign: 'bottom',
      }}
    >
      {children}
    </bdi>
  );
}

/**
 * Attributes for an input holding user text. `match-parent` lines it up with the field, not with the text's own
 * start, so an empty field keeps its caret on the interface's side; inline, the style pass leaves it alone.
 */
export const USER_INPUT_PROPS = { dir: 'auto', style: { textAlign: 'match-parent' } } as const;
