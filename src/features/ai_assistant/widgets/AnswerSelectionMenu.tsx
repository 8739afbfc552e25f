import { Box, ButtonBase, Paper, Popper } from '@mui/material';
import { useAtomValue } from 'jotai/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { systemClipboardProvider } from '../../clipboard/ClipboardSheet';

/** The menu over selected answer text: copy, or quote it into the composer. */
export function AnswerSelectionMenu({ onQuote, children }: { onQuote: (text: string) => void; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const clipboard = useAtomValue(systemClipboardProvider);
  const [anchor, setAnchor] = useState<{ getBoundingClientRect: () => DOMRect } | null>(null);
  const [selected, setSelected] = useState('');
  const check = () => {
    const sel = window.getSelection();
    const text = sel?.toString() ?? '';
    if (!sel || sel.rangeCount === 0 || text.trim() === '' || !ref.current?.contains(sel.anchorNode)) {
      setAnchor(null);
      return;
    }
    const rect = sel.getRangeAt(0).getBoundingClientRect();
    setSelected(text);
    setAnchor({ getBoundingClientRect: () => rect });
  };
  useEffect(() => {
    const onChange = () => {
      const sel = window.getSelection();
      if (!sel || sel.isCollapsed) setAnchor(null);
    };
    document.addEventListener('selectionchange', onChange);
    return () => document.removeEventListener('selectionchange', onChange);
  }, []);
  const copy = () => clipboard.writeText(selected);
  return (
    <Box ref={ref} onMouseUp={check} onTouchEnd={check} onKeyUp={check} sx={{ userSelect: 'text' }}>
      {children}
      <Popper open={anchor !== null} anchorEl={anchor} placement="top" sx={{ zIndex: 1500 }}>
        <Paper elevation={6} sx={{ display: 'flex', borderRadius: 2, overflow: 'hidden' }} dir="rtl">
          <ButtonBase
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => {
              void copy();
              setAnchor(null);
            }}
            sx={{ px: 1.5, py: 0.75, fontFamily: 'inherit', fontSize: 13 }}
          >
            نسخ
          </ButtonBase>
          <ButtonBase
            onMouseDown={(e) => e.preventDefault()}
            onClick={async () => {
              await copy().catch(() => {});
              setAnchor(null);
              const text = (await clipboard.readText().catch(() => null)) ?? '';
              if (text !== '') onQuote(text);
            }}
            sx={{ px: 1.5, py: 0.75, fontFamily: 'inherit', fontSize: 13 }}
          >
            اسأل عن هذا
          </ButtonBase>
        </Paper>
      </Popper>
    </Box>
  );
}
