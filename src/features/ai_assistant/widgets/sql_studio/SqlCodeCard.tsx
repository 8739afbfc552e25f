// Code in the SQL toolkit's explanations: a block of several lines becomes a dark card that can go back to the
// studio's editor; a single line is an inline chip.
import { Box, ButtonBase } from '@mui/material';
import { ArrowLineDownIcon, CheckIcon, CodeIcon, CopyIcon } from '@phosphor-icons/react';
import { useEffect, useRef, useState } from 'react';
import { INFO_COLOR, messengerOf, SUCCESS_COLOR } from '../../../../core/services/AdminUIUtils';
import { systemClipboard } from '../../../../platform/clipboard';
import type { UiContext } from '../../../../presentation/widgets/AppOverlay';
import { HighlightedCode } from '../PlainCodeBlock';

const ACCENT = '#2563EB';
const GREEN = '#10B981';
const MONO = '"JetBrains Mono", "Fira Code", ui-monospace, monospace';
export const CODE_COPIED_MESSAGE = 'تم نسخ استعلام SQL إلى الحافظة';
export const CODE_INSERTED_MESSAGE = 'تم إدراج الاستعلام في محرر SQL بنجاح';
export const COPIED_RESET_MS = 2000;

export type SqlCodeElement =
  | { readonly kind: 'card'; readonly code: string; readonly language: string; readonly label: string }
  | { readonly kind: 'chip'; readonly code: string };

/** What a code element of the explanation becomes; the line break is looked for after trimming. */
export function sqlCodeElement(className: string | undefined, text: string): SqlCodeElement {
  const code = text.trim();
  if (!code.includes('\n')) return { kind: 'chip', code };
  const language = className?.startsWith('language-') ? className.slice(9).toLowerCase() : 'sql';
  return { kind: 'card', code, language, label: language.toUpperCase() };
}

export interface SqlCodeElementOptions {
  readonly isDark: boolean;
  readonly onInsert: (code: string) => void;
  readonly context: UiContext;
}

export function SqlCodeElementView({
  className,
  text,
  ...options
}: SqlCodeElementOptions & { className: string | undefined; text: string }) {
  const element = sqlCodeElement(className, text);
  if (element.kind === 'chip') {
    return (
      <Box
        component="code"
        dir="ltr"
        data-testid="sql-inline-code"
        sx={{
          fontFamily: MONO,
          fontWeight: 600,
          fontSize: 12.5,
          color: '#0EA5E9',
          border: '1px solid rgba(14,165,233,0.35)',
          borderRadius: '6px',
          px: 0.5,
          bgcolor: 'rgba(14,165,233,0.08)',
        }}
      >
        {element.code}
      </Box>
    );
  }
  return <SqlCodeCard code={element.code} label={element.label} language={element.language} {...options} />;
}

export function SqlCodeCard({
  code,
  label,
  language,
  isDark,
  onInsert,
  context,
}: SqlCodeElementOptions & { code: string; label: string; language: string }) {
  const [copied, setCopied] = useState(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  const copy = async () => {
    await systemClipboard.writeText(code);
    setCopied(true);
    messengerOf(context.store).show({
      text: CODE_COPIED_MESSAGE,
      background: INFO_COLOR,
      icon: 'checkCircle',
      durationMs: 1000,
    });
    // Each copy has its own reset, so the mark ends 2 s after the first of quick copies.
    timers.current.push(setTimeout(() => setCopied(false), COPIED_RESET_MS));
  };
  const insert = () => {
    onInsert(code);
    messengerOf(context.store).show({
      text: CODE_INSERTED_MESSAGE,
      background: SUCCESS_COLOR,
      icon: 'checkCircle',
      durationMs: 2000,
    });
  };
  return (
    <Box
      dir="ltr"
      data-testid="sql-code-card"
      data-language={language}
      sx={{ my: 1, width: '100%', borderRadius: '12px', overflow: 'hidden', bgcolor: isDark ? '#0D1117' : '#0F172A' }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.25,
          py: 0.5,
          borderBottom: '1px solid rgba(255,255,255,0.08)',
        }}
      >
        <CodeIcon size={16} color="#94A3B8" />
        <Box component="span" sx={{ fontFamily: MONO, fontWeight: 700, fontSize: 12, color: '#E2E8F0' }}>
          {label === '' ? 'SQL' : label}
        </Box>
        <Box sx={{ flex: 1 }} />
        <ButtonBase onClick={insert} sx={cardButton(ACCENT)}>
          <ArrowLineDownIcon size={14} />
          إدراج في المحرر
        </ButtonBase>
        <ButtonBase onClick={() => void copy().catch(() => {})} sx={cardButton(copied ? GREEN : '#CBD5E1')}>
          {copied ? <CheckIcon size={14} /> : <CopyIcon size={14} />}
          {copied ? 'تم النسخ' : 'نسخ'}
        </ButtonBase>
      </Box>
      <Box sx={{ '& pre': { bgcolor: 'transparent', whiteSpace: 'pre' } }}>
        <HighlightedCode code={code} language={language === '' ? 'sql' : language} isDark />
      </Box>
    </Box>
  );
}

const cardButton = (color: string) => ({
  gap: 0.5,
  px: 1,
  py: 0.25,
  borderRadius: '8px',
  fontSize: 11.5,
  fontWeight: 700,
  color,
  bgcolor: `${color}1F`,
});
