import { Box, Dialog, IconButton, Tooltip } from '@mui/material';
import { ArrowsIn, ArrowsOut, CornersOut, Globe, X } from '@phosphor-icons/react';
import { useState } from 'react';

// AI-written pages run with their scripts but in an opaque origin: never allow-same-origin, so they cannot
// reach the app's storage, cookies or session, nor script the app's window.
export const PREVIEW_SANDBOX = 'allow-scripts';

const DARK_GROUND = '#0F172A';
const HEADER_PX = 36;
const VIEW_PX = 220;
const EXPANDED_VIEW_PX = 420;

function PreviewFrame({ document, background, title }: { document: string; background: string; title: string }) {
  return (
    <iframe
      title={title}
      sandbox={PREVIEW_SANDBOX}
      srcDoc={document}
      referrerPolicy="no-referrer"
      style={{ display: 'block', width: '100%', height: '100%', border: 0, background }}
    />
  );
}

function WindowDots() {
  return (
    <Box sx={{ display: 'flex', gap: 0.5 }} dir="ltr">
      {['#EF4444', '#F59E0B', '#10B981'].map((c) => (
        <Box key={c} sx={{ width: 9, height: 9, borderRadius: '50%', bgcolor: c }} />
      ))}
    </Box>
  );
}

function FullscreenPreviewDialog({
  document,
  isDark,
  onClose,
}: {
  document: string;
  isDark: boolean;
  onClose: () => void;
}) {
  const [background] = useState(isDark ? DARK_GROUND : '#FFFFFF');
  return (
    <Dialog
      open
      onClose={onClose}
      maxWidth={false}
      slotProps={{
        paper: {
          sx: {
            m: 2,
            width: 'calc(100% - 32px)',
            height: 'calc(100% - 32px)',
            maxWidth: 'none',
            maxHeight: 'none',
            borderRadius: '16px',
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          },
        },
      }}
    >
      <Box
        sx={{
          height: 48,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          borderBottom: 1,
          borderColor: 'divider',
          flexShrink: 0,
        }}
      >
        <Globe size={18} />
        <Box component="span" sx={{ fontWeight: 700, fontSize: 14, flex: 1 }}>
          معاينة بشاشة كاملة
        </Box>
        <IconButton aria-label="إغلاق" onClick={onClose} size="small">
          <X size={18} />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PreviewFrame document={document} background={background} title="معاينة بشاشة كاملة" />
      </Box>
    </Dialog>
  );
}

/**
 * The live preview of web code from an answer. The page reloads only when its document changes; its
 * background is the theme's at creation.
 */
export function HtmlPreviewWidget({
  document,
  isDark,
  attached = false,
}: {
  document: string;
  isDark: boolean;
  /** Drawn flush under its code block. */
  attached?: boolean;
}) {
  const [background] = useState(isDark ? DARK_GROUND : '#FFFFFF');
  const [expanded, setExpanded] = useState(false);
  const [fullscreen, setFullscreen] = useState(false);
  const border = isDark ? 'rgba(255,255,255,0.1)' : 'rgba(15,23,42,0.1)';
  return (
    <Box
      dir="rtl"
      data-testid="html-preview"
      sx={{
        mt: attached ? 0 : 1,
        height: HEADER_PX + (expanded ? EXPANDED_VIEW_PX : VIEW_PX),
        transition: 'height 300ms cubic-bezier(0.215, 0.61, 0.355, 1)',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        borderRadius: attached ? '0 0 12px 12px' : '12px',
        border: attached ? 'none' : `1px solid ${border}`,
        boxShadow: attached ? 'none' : '0 2px 10px rgba(0,0,0,0.08)',
        bgcolor: isDark ? '#1E293B' : '#F8FAFC',
      }}
    >
      <Box
        sx={{
          height: HEADER_PX,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          borderBottom: `1px solid ${border}`,
          color: isDark ? '#CBD5E1' : '#334155',
        }}
      >
        <WindowDots />
        <Globe size={14} />
        <Box component="span" sx={{ fontSize: 12, fontWeight: 700, flex: 1 }}>
          معاينة مباشرة
        </Box>
        <Tooltip title={expanded ? 'تصغير' : 'توسيع'}>
          <IconButton size="small" aria-label={expanded ? 'تصغير' : 'توسيع'} onClick={() => setExpanded((e) => !e)}>
            {expanded ? <ArrowsIn size={15} /> : <ArrowsOut size={15} />}
          </IconButton>
        </Tooltip>
        <Tooltip title="معاينة بشاشة كاملة">
          <IconButton size="small" aria-label="معاينة بشاشة كاملة" onClick={() => setFullscreen(true)}>
            <CornersOut size={15} />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PreviewFrame document={document} background={background} title="معاينة مباشرة" />
      </Box>
      {fullscreen && (
        <FullscreenPreviewDialog document={document} isDark={isDark} onClose={() => setFullscreen(false)} />
      )}
    </Box>
  );
}
