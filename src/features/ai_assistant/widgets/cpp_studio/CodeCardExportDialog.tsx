// The code card: the studio's code and its last run drawn like a dark editor window, to copy or share as a PNG.
// Loaded only when the card is opened; it brings the page-to-image drawing with it.
import '@fontsource/fira-code/400.css';
import '@fontsource/fira-code/600.css';
import '@fontsource/fira-code/700.css';
import { Box, Button, CircularProgress, Dialog, IconButton, Tooltip, Typography, useTheme } from '@mui/material';
import { CodeIcon, CopyIcon, ImageIcon, ShareNetworkIcon, TerminalWindowIcon, XIcon } from '@phosphor-icons/react';
import { memo, type Ref, useEffect, useRef, useState } from 'react';
import { ERROR_COLOR, messengerOf, SUCCESS_COLOR } from '../../../../core/services/AdminUIUtils';
import { errorText } from '../../../../core/services/backendErrors';
import { ShareUnavailableError } from '../../../../platform/share';
import { appOverlayOf, type UiContext, useUiContext } from '../../../../presentation/widgets/AppOverlay';
import { captureElementPng, prepareCapture } from './codeCardCapture';
import { cppExportPlatform } from './cppStudioExports';

export const CARD_TITLE = 'تصدير ومشاركة بطاقة الكود';
export const COPIED_MESSAGE = 'تم نسخ الكود البرمجي للحافظة بنجاح';
export const SHARE_FAILED_PREFIX = 'فشلت المشاركة: ';
export const CARD_SHARE_TEXT = 'تمت البرمجة والتنفيذ عبر مختبر C++ التفاعلي - منصة رافو التعليمية';
export const CARD_FOOTER = 'مختبر C++ التفاعلي • منصة رافو التعليمية (RavooTech)';

const MONO = '"Fira Code", monospace';
const BLUE = '#2563EB';
const GREEN = '#10B981';
const BORDER = '1px solid rgba(148, 163, 184, 0.16)';

export interface CodeCardExportDialogProps {
  readonly code: string;
  readonly fileName: string;
  readonly output: string | null;
  readonly time: string | null;
  readonly memory: string | null;
}

function Dot({ color }: { color: string }) {
  return <Box component="span" sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: color, flexShrink: 0 }} />;
}

function TitleBar({ fileName }: { fileName: string }) {
  // The one part of the card that follows the app's language; the rest holds Arabic or code.
  const direction = useTheme().direction;
  return (
    <Box
      dir={direction}
      data-testid="code-card-title-bar"
      sx={{
        display: 'flex',
        alignItems: 'center',
        px: 1.5,
        py: 1.25,
        bgcolor: '#030712',
        borderRadius: '12px 12px 0 0',
        border: BORDER,
      }}
    >
      {/* Spacing on the dots and a spacer: the two texts are left to right inside a bar that may not be. */}
      <Box sx={{ display: 'flex', gap: '6px', marginInlineEnd: '14px', flexShrink: 0 }}>
        <Dot color="#EF4444" />
        <Dot color="#F59E0B" />
        <Dot color={GREEN} />
      </Box>
      <Box
        component="span"
        dir="ltr"
        sx={{
          fontFamily: MONO,
          fontSize: 12,
          fontWeight: 600,
          color: '#CBD5E1',
          minWidth: 0,
          overflowWrap: 'anywhere',
        }}
      >
        {fileName}
      </Box>
      <Box sx={{ flex: 1, minWidth: 8 }} />
      <Box
        component="span"
        dir="ltr"
        sx={{
          fontFamily: MONO,
          fontSize: 10,
          fontWeight: 700,
          color: '#93C5FD',
          bgcolor: 'rgba(37, 99, 235, 0.16)',
          border: '1px solid rgba(59, 130, 246, 0.45)',
          borderRadius: '6px',
          px: 0.75,
          py: 0.25,
          flexShrink: 0,
        }}
      >
        GCC 14.1.0
      </Box>
    </Box>
  );
}

/** Numbered lines without colours; a number and its line share a row, so a wrapped line keeps its number. */
const CodeLines = memo(function CodeLines({ code, hasOutput }: { code: string; hasOutput: boolean }) {
  const lines = code.split('\n');
  return (
    <Box
      data-testid="code-card-code"
      dir="ltr"
      sx={{
        display: 'grid',
        gridTemplateColumns: 'auto minmax(0, 1fr)',
        bgcolor: '#090D16',
        borderInline: BORDER,
        borderBottom: hasOutput ? BORDER : 'none',
        px: '8px',
        py: '12px',
        fontFamily: MONO,
        fontSize: 12,
        lineHeight: 1.5,
        fontVariantLigatures: 'none',
      }}
    >
      {lines.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a line is its position
        <LineRow key={i} number={i + 1} text={line} />
      ))}
    </Box>
  );
});

function LineRow({ number, text }: { number: number; text: string }) {
  return (
    <>
      <Box
        component="span"
        data-line-number
        sx={{
          textAlign: 'end',
          paddingInlineStart: '4px',
          paddingInlineEnd: '12px',
          color: 'rgba(255, 255, 255, 0.32)',
          userSelect: 'none',
        }}
      >
        {number}
      </Box>
      <Box
        component="span"
        data-code-line
        sx={{ color: '#F1F5F9', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', textAlign: 'start' }}
      >
        {text === '' ? ' ' : text}
      </Box>
    </>
  );
}

function OutputSection({ output, time, memory }: { output: string; time: string | null; memory: string | null }) {
  const stat = { fontSize: 10, color: 'rgba(226, 232, 240, 0.6)', fontFamily: MONO, whiteSpace: 'nowrap' } as const;
  return (
    <Box
      data-testid="code-card-output"
      dir="ltr"
      sx={{ bgcolor: '#030712', borderInline: BORDER, borderBottom: BORDER, p: '12px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <TerminalWindowIcon size={13} color={GREEN} weight="bold" />
        <Box component="span" sx={{ fontFamily: MONO, fontSize: 11, fontWeight: 700, color: GREEN }}>
          Output
        </Box>
        <Box sx={{ flex: 1 }} />
        {time !== null && (
          <Box
            component="span"
            data-testid="code-card-time"
            sx={{ ...stat, marginInlineEnd: memory !== null ? '8px' : 0 }}
          >
            {`⏱ ${time}s`}
          </Box>
        )}
        {memory !== null && (
          <Box component="span" data-testid="code-card-memory" sx={stat}>
            {`💾 ${memory} KB`}
          </Box>
        )}
      </Box>
      <Box
        data-testid="code-card-output-text"
        sx={{
          mt: '6px',
          fontFamily: MONO,
          fontSize: 11.5,
          lineHeight: 1.4,
          color: '#34D399',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {output}
      </Box>
    </Box>
  );
}

function CardFooter() {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        bgcolor: '#0B1120',
        borderRadius: '0 0 12px 12px',
        border: BORDER,
        borderTop: 'none',
      }}
    >
      <Box
        sx={{
          width: 20,
          height: 20,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: BLUE,
          color: '#FFFFFF',
          flexShrink: 0,
        }}
      >
        <CodeIcon size={11} weight="bold" />
      </Box>
      <Box component="span" sx={{ fontFamily: 'Tajawal, sans-serif', fontSize: 11, fontWeight: 700, color: '#CBD5E1' }}>
        {CARD_FOOTER}
      </Box>
    </Box>
  );
}

/** The card as it is captured: the same in both themes. */
export function ExportableCodeCard({
  code,
  fileName,
  output,
  time,
  memory,
  cardRef,
}: CodeCardExportDialogProps & { cardRef?: Ref<HTMLDivElement> }) {
  const shownOutput = output !== null && output.trim() !== '' ? output : null;
  return (
    <Box
      ref={cardRef}
      data-testid="code-card"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        p: '20px',
        borderRadius: '20px',
        border: '1.2px solid rgba(56, 189, 248, 0.25)',
        background: 'linear-gradient(135deg, #0F172A 0%, #1E1B4B 50%, #0B0F19 100%)',
        // The outer glow shows on screen; the inner one is what the image keeps of it.
        boxShadow: '0 0 28px rgba(37, 99, 235, 0.35), inset 0 0 36px rgba(37, 99, 235, 0.14)',
      }}
    >
      <TitleBar fileName={fileName} />
      <CodeLines code={code} hasOutput={shownOutput !== null} />
      {shownOutput !== null && <OutputSection output={shownOutput} time={time} memory={memory} />}
      <CardFooter />
    </Box>
  );
}

export function CodeCardExportDialogView({ onClosed, ...card }: CodeCardExportDialogProps & { onClosed: () => void }) {
  const isDark = useTheme().palette.mode === 'dark';
  const ui = useUiContext();
  const [open, setOpen] = useState(true);
  const [isExporting, setIsExporting] = useState(false);
  const exporting = useRef(false);
  const cardRef = useRef<HTMLDivElement | null>(null);
  const close = () => setOpen(false);
  const messenger = () => messengerOf(ui.store);
  // The card is in the page once the dialog has opened; its fonts can be read while the user looks at it.
  useEffect(() => {
    const frame = requestAnimationFrame(() => prepareCapture(cardRef.current));
    return () => cancelAnimationFrame(frame);
  }, []);

  const _copyCode = async () => {
    await cppExportPlatform.clipboard.writeText(card.code);
    if (ui.isMounted()) {
      messenger().show({ text: COPIED_MESSAGE, background: SUCCESS_COLOR, icon: 'checkCircle', durationMs: 2000 });
    }
  };

  const _shareCard = async () => {
    // Two taps within one frame both see the button enabled; the ref lets only the first through.
    if (exporting.current) return;
    exporting.current = true;
    setIsExporting(true);
    try {
      const bytes = await captureElementPng(cardRef.current);
      if (!bytes) return;
      const outcome = await cppExportPlatform.files.shareFile(
        { name: `${card.fileName}_card.png`, mimeType: 'image/png', bytes },
        CARD_SHARE_TEXT,
      );
      if (outcome === 'unavailable') throw new ShareUnavailableError();
    } catch (e) {
      if (ui.isMounted()) {
        messenger().show({
          text: `${SHARE_FAILED_PREFIX}${errorText(e)}`,
          background: ERROR_COLOR,
          icon: 'errorOutline',
          durationMs: 4000,
        });
      }
    } finally {
      exporting.current = false;
      if (ui.isMounted()) setIsExporting(false);
    }
  };

  const line = isDark ? '#1E293B' : '#E2E8F0';
  return (
    <Dialog
      open={open}
      onClose={close}
      aria-labelledby="code-card-title"
      slotProps={{
        transition: { onExited: onClosed },
        paper: {
          'data-testid': 'code-card-dialog',
          // Its texts are Arabic in either app language.
          dir: 'rtl',
          sx: {
            width: 'calc(100% - 32px)',
            maxWidth: 640,
            mx: '16px',
            my: '24px',
            maxHeight: 'calc(100% - 48px)',
            borderRadius: '24px',
            border: `1px solid ${line}`,
            boxShadow: '0 24px 60px rgba(2, 6, 23, 0.45)',
            bgcolor: isDark ? '#0F172A' : '#FFFFFF',
            backgroundImage: 'none',
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          },
        } as object,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 2, py: 1.5, flexShrink: 0 }}>
        <Box
          sx={{
            width: 30,
            height: 30,
            borderRadius: '9px',
            display: 'grid',
            placeItems: 'center',
            color: BLUE,
            bgcolor: 'rgba(37, 99, 235, 0.12)',
            flexShrink: 0,
          }}
        >
          <ImageIcon size={17} weight="bold" />
        </Box>
        <Typography
          id="code-card-title"
          component="h2"
          sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 700, fontFamily: 'Tajawal, sans-serif' }}
        >
          {CARD_TITLE}
        </Typography>
        <Tooltip title="إغلاق">
          <IconButton size="small" aria-label="إغلاق" onClick={close}>
            <XIcon size={18} />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 1, pb: 2 }}>
        <ExportableCodeCard {...card} cardRef={cardRef} />
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 1,
          px: 2,
          py: 1.5,
          borderTop: `1px solid ${line}`,
          borderRadius: '0 0 24px 24px',
          flexShrink: 0,
        }}
      >
        <Button
          variant="outlined"
          onClick={() => void _copyCode()}
          startIcon={<CopyIcon size={16} />}
          sx={{ borderRadius: '12px', fontWeight: 700, fontFamily: 'Tajawal, sans-serif', gap: 0.5 }}
        >
          نسخ الكود
        </Button>
        <Button
          variant="contained"
          disableElevation
          data-testid="code-card-share"
          disabled={isExporting}
          onClick={() => void _shareCard()}
          startIcon={
            isExporting ? <CircularProgress size={16} sx={{ color: '#FFFFFF' }} /> : <ShareNetworkIcon size={16} />
          }
          sx={{
            borderRadius: '12px',
            fontWeight: 700,
            fontFamily: 'Tajawal, sans-serif',
            gap: 0.5,
            bgcolor: BLUE,
            '&:hover': { bgcolor: '#1D4ED8' },
            '&.Mui-disabled': { bgcolor: 'rgba(37, 99, 235, 0.6)', color: '#FFFFFF' },
          }}
        >
          {isExporting ? 'جارٍ التجهيز...' : 'مشاركة البطاقة'}
        </Button>
      </Box>
    </Dialog>
  );
}

/** Opens the card over the app with the file name "main.cpp"; completes once it has closed. */
export const CodeCardExportDialog = {
  show(
    context: Pick<UiContext, 'store'>,
    code: string,
    time: string | null,
    memory: string | null,
    output: string | null,
  ): Promise<void> {
    return new Promise((resolve) => {
      const handle = appOverlayOf(context.store).insert(
        <CodeCardExportDialogView
          code={code}
          fileName="main.cpp"
          time={time}
          memory={memory}
          output={output}
          onClosed={() => {
            handle.remove();
            resolve();
          }}
        />,
      );
    });
  },
};
