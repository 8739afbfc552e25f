import { Box, ButtonBase, IconButton, InputBase, Tooltip, Typography } from '@mui/material';
import {
  Code,
  Database,
  FileCsv,
  Link,
  MagnifyingGlass,
  Microphone,
  Notebook,
  PaperPlaneTilt,
  Plus,
  Stop,
  WifiSlash,
  X,
} from '@phosphor-icons/react';
import { forwardRef, memo, type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { AiPersonaModel } from '../../../data/models/AiPersonaModel';
import { argbCss } from '../../../presentation/widgets/StyledGlyph';
import { QuotaBanner } from './ExpertQuota';
import { type ExpertSlotProps, expertScreenSlots } from './expertScreenSlots';
import { attachmentSizeKb } from './expertSendRules';
import type { ExpertComposer } from './useExpertComposer';
import './ExpertComposerTools';

const RED = '#EF4444';
const GREEN = '#10B981';

function ComposerIconButton({
  icon,
  tooltip,
  active,
  isDark,
  pulsing = false,
  activeColor,
  onTap,
  buttonRef,
}: {
  icon: ReactNode;
  tooltip: string;
  active: boolean;
  isDark: boolean;
  pulsing?: boolean;
  activeColor: string;
  onTap: (() => void) | null;
  buttonRef?: (el: HTMLElement | null) => void;
}) {
  const muted = isDark ? '#94A3B8' : '#64748B';
  return (
    <Tooltip title={tooltip}>
      <span style={{ position: 'relative', display: 'inline-flex' }}>
        {pulsing && (
          <Box
            aria-hidden
            data-testid="composer-pulse"
            sx={{
              position: 'absolute',
              inset: 0,
              borderRadius: '50%',
              bgcolor: activeColor,
              animation: 'composerHalo 1100ms ease-out infinite',
              '@keyframes composerHalo': {
                from: { transform: 'scale(1)', opacity: 0.35 },
                to: { transform: 'scale(1.3)', opacity: 0 },
              },
            }}
          />
        )}
        <IconButton
          ref={buttonRef}
          aria-label={tooltip}
          disabled={onTap === null}
          onClick={onTap ?? undefined}
          sx={{
            width: 38,
            height: 38,
            color: active ? activeColor : muted,
            bgcolor: active ? `${activeColor}1F` : 'transparent',
            '&.Mui-disabled': { color: muted, opacity: 0.4 },
          }}
        >
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}

function ComposerSendButton({
  isLoading,
  canSend,
  isDark,
  accent,
  onSend,
  onStop,
}: {
  isLoading: boolean;
  canSend: boolean;
  isDark: boolean;
  accent: number;
  onSend: () => void;
  onStop: () => void;
}) {
  const lit = canSend || isLoading;
  const tooltip = isLoading ? 'إيقاف توليد الرد' : canSend ? 'إرسال' : '';
  const button = (
    <ButtonBase
      aria-label={tooltip || 'إرسال'}
      data-testid="composer-send"
      data-mode={isLoading ? 'stop' : 'send'}
      onClick={() => {
        if (isLoading) onStop();
        else if (canSend) onSend();
      }}
      sx={{
        width: 42,
        height: 42,
        flexShrink: 0,
        borderRadius: '50%',
        position: 'relative',
        transition: 'all 220ms ease-out',
        background: lit
          ? `linear-gradient(135deg, ${argbCss(accent)}, ${argbCss(accent, 0.75)})`
          : isDark
            ? 'rgba(255,255,255,0.06)'
            : 'rgba(0,0,0,0.05)',
        boxShadow: lit ? `0 4px 14px ${argbCss(accent, 0.35)}` : 'none',
      }}
    >
      {isLoading ? (
        <>
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              inset: 4,
              borderRadius: '50%',
              border: '2px solid rgba(255,255,255,0.25)',
              borderTopColor: '#FFFFFF',
              animation: 'composerSpin 2s linear infinite',
              '@keyframes composerSpin': { to: { transform: 'rotate(360deg)' } },
            }}
          />
          <Stop size={16} weight="fill" color="#FFFFFF" />
        </>
      ) : (
        <PaperPlaneTilt
          size={19}
          weight="fill"
          color={canSend ? '#FFFFFF' : isDark ? '#64748B' : '#94A3B8'}
          style={{ transition: 'color 180ms', transform: 'scaleX(-1)' }}
        />
      )}
    </ButtonBase>
  );
  return tooltip ? <Tooltip title={tooltip}>{button}</Tooltip> : button;
}

/** A bright arc that runs round the composer while it listens, once per 1.5 s. */
function ChasingBorderPainter({ color, radius }: { color: string; radius: number }) {
  return (
    <Box
      aria-hidden
      data-testid="chasing-border"
      sx={{
        position: 'absolute',
        inset: 0,
        borderRadius: `${radius}px`,
        pointerEvents: 'none',
        padding: '1.5px',
        '@property --chase': { syntax: "'<angle>'", inherits: 'false', initialValue: '0deg' },
        background: `conic-gradient(from var(--chase), transparent 0turn, transparent 0.7turn, ${color}8C 0.8turn, ${color}F2 0.88turn, ${color}8C 0.96turn, transparent 1turn)`,
        WebkitMask: 'linear-gradient(#000 0 0) content-box, linear-gradient(#000 0 0)',
        WebkitMaskComposite: 'xor',
        maskComposite: 'exclude',
        animation: 'chaseTurn 1500ms linear infinite',
        '@keyframes chaseTurn': { to: { '--chase': '360deg' } },
      }}
    />
  );
}

function OfflineBanner({ offline }: { offline: boolean; isDark: boolean }) {
  if (!offline) return null;
  return (
    <Box
      role="status"
      sx={{
        width: '100%',
        py: 0.5,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        gap: 0.75,
        bgcolor: 'rgba(239,68,68,0.12)',
        animation: 'offlineIn 220ms ease-out',
        '@keyframes offlineIn': {
          from: { opacity: 0, transform: 'translateY(-10%)' },
          to: { opacity: 1, transform: 'none' },
        },
      }}
    >
      <Box sx={{ width: 18, height: 18, borderRadius: '50%', bgcolor: RED, display: 'grid', placeItems: 'center' }}>
        <WifiSlash size={11} color="#FFFFFF" />
      </Box>
      <Typography sx={{ fontSize: 12, fontWeight: 700, color: RED }}>أنت في وضع عدم الاتصال</Typography>
    </Box>
  );
}

export const _ComposerIconButton = ComposerIconButton;
export const _ComposerSendButton = ComposerSendButton;
export const _ChasingBorderPainter = ChasingBorderPainter;
export const _OfflineBanner = OfflineBanner;

function hintFor(listening: boolean, mode: string | null): string {
  if (listening) return 'جارٍ الاستماع…';
  if (mode === 'search') return 'اكتب سؤالك، سيتم البحث في الإنترنت...';
  if (mode === 'url') return 'أرفق الرابط لقراءة محتواه...';
  return 'اكتب رسالتك هنا…';
}

const COMPOSER_RADIUS = 22;
const FIELD_MAX_ROWS = 6;
// MUI's line height for a field's text.
const FIELD_LINE_EM = 1.4375;

const sizesItself =
  typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');

/**
 * A text area that grows with its text up to `maxRows` lines, then scrolls. Where the browser sizes fields to
 * their content it is left to CSS; elsewhere it is measured when its text changes, and an empty one is reset to a
 * line without a measure. Neither reads the page's layout when the screen around it redraws.
 */
const GrowingTextarea = forwardRef<
  HTMLTextAreaElement,
  React.TextareaHTMLAttributes<HTMLTextAreaElement> & { maxRows?: number; type?: string }
>(function GrowingTextarea({ maxRows = FIELD_MAX_ROWS, type: _type, style, ...props }, ref) {
  const own = useRef<HTMLTextAreaElement | null>(null);
  const setRefs = useCallback(
    (el: HTMLTextAreaElement | null) => {
      own.current = el;
      if (typeof ref === 'function') ref(el);
      else if (ref) ref.current = el;
    },
    [ref],
  );
  const text = String(props.value ?? '');
  useLayoutEffect(() => {
    const el = own.current;
    if (!el || sizesItself) return;
    el.style.height = '';
    if (text !== '' && el.scrollHeight > el.clientHeight) el.style.height = `${el.scrollHeight}px`;
  }, [text]);
  return (
    <textarea
      {...props}
      rows={1}
      ref={setRefs}
      style={
        {
          ...style,
          fieldSizing: 'content',
          maxHeight: `${maxRows * FIELD_LINE_EM}em`,
          overflowY: 'auto',
        } as React.CSSProperties
      }
    />
  );
});

/**
 * The composer's field, drawn again only when its own props change; it sizes itself without measuring the page
 * (MUI's autosizing text area measures after every draw, which lays out the whole conversation again).
 */
const ComposerField = memo(function ComposerField({
  inputRef,
  disabled,
  value,
  onText,
  onFocusChange,
  placeholder,
  accent,
  listening,
}: {
  inputRef: React.RefObject<HTMLTextAreaElement | null>;
  disabled: boolean;
  value: string;
  onText: (text: string) => void;
  onFocusChange: (focused: boolean) => void;
  placeholder: string;
  accent: string;
  listening: boolean;
}) {
  return (
    <InputBase
      inputRef={inputRef}
      multiline
      inputComponent={GrowingTextarea}
      disabled={disabled}
      value={value}
      onChange={(e) => onText(e.target.value)}
      onFocus={() => onFocusChange(true)}
      onBlur={() => onFocusChange(false)}
      placeholder={placeholder}
      inputProps={{ dir: 'rtl', 'aria-label': 'اكتب رسالتك هنا…', maxRows: FIELD_MAX_ROWS }}
      sx={{
        flex: 1,
        minWidth: 0,
        px: 1,
        py: 0.75,
        fontSize: 14.5,
        '& textarea': { caretColor: accent, lineHeight: `${FIELD_LINE_EM}em`, minWidth: 0 },
        '& textarea::placeholder': listening ? { color: accent, opacity: 1 } : {},
      }}
    />
  );
});

/** The bottom panel: attachment and tool strips, snippet rows, the quota banner and the composer box. */
export function ExpertInputBar({
  slot,
  persona,
  isLoading,
  composer,
  toolsButtonRef,
  openStudio,
}: {
  slot: ExpertSlotProps;
  persona: AiPersonaModel;
  isLoading: boolean;
  composer: ExpertComposer;
  toolsButtonRef: (el: HTMLElement | null) => void;
  openStudio: (kind: 'cpp' | 'sql' | 'jupyter') => void;
}) {
  const { isDark, accentColor } = slot;
  const accent = argbCss(accentColor);
  const [focused, setFocused] = useState(false);
  const setText = useRef(composer.setText);
  setText.current = composer.setText;
  const onText = useCallback((t: string) => setText.current(t), []);
  // Each opening of the tools menu is its own: the closing one's late close does not take away a new one.
  const [tools, setTools] = useState<{ anchor: HTMLElement; opening: number } | null>(null);
  const toolsOpenings = useRef(0);
  const openTools = () => {
    const anchor = toolsEl.current;
    if (anchor) setTools({ anchor, opening: ++toolsOpenings.current });
  };
  const toolsEl = useRef<HTMLElement | null>(null);
  const { attachment, toolMode, isListening } = composer;
  const canSend = composer.text.trim() !== '' || isLoading;
  const idle = (fn: () => void) => (isLoading ? null : fn);
  const Snippets = expertScreenSlots.snippetRows;
  const ToolsMenu = expertScreenSlots.toolsMenu;
  const hasCpp = persona.hasCppStudio || persona.slug === 'cpp-mentor';
  const insertText = (t: string) => {
    const input = composer.inputRef.current;
    const current = composer.text;
    const start = input?.selectionStart ?? -1;
    const end = input?.selectionEnd ?? -1;
    const valid = input !== null && start >= 0 && end >= start && end <= current.length;
    const caret = valid ? start + t.length : current.length + t.length;
    composer.setText(valid ? current.slice(0, start) + t + current.slice(end) : current + t);
    // After the new text is drawn; the field is not focused, so a phone keeps its keyboard down.
    if (input) requestAnimationFrame(() => input.setSelectionRange(caret, caret));
  };

  return (
    <Box sx={{ px: 1.5, pt: 1, pb: 'max(10px, env(safe-area-inset-bottom))' }}>
      {attachment && (
        <Box
          data-testid="attachment-strip"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1.25,
            py: 0.75,
            mb: 1,
            borderRadius: '12px',
            bgcolor: `${GREEN}1A`,
            border: `1px solid ${GREEN}55`,
          }}
        >
          <FileCsv size={18} color={GREEN} weight="fill" />
          <Typography sx={{ flex: 1, fontSize: 12.5, fontWeight: 700, color: GREEN }} noWrap>
            {`${attachment.name} (${attachmentSizeKb(attachment.content)} KB)`}
          </Typography>
          <IconButton size="small" aria-label="إزالة الملف" onClick={composer.clearAttachment} sx={{ p: 0.25 }}>
            <X size={14} />
          </IconButton>
        </Box>
      )}
      {toolMode && (
        <Box
          data-testid="tool-mode-strip"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1.25,
            py: 0.75,
            mb: 1,
            borderRadius: '12px',
            bgcolor: argbCss(accentColor, 0.1),
          }}
        >
          {toolMode === 'search' ? <MagnifyingGlass size={16} color={accent} /> : <Link size={16} color={accent} />}
          <Typography sx={{ flex: 1, fontSize: 12.5, fontWeight: 700, color: accent }}>
            {toolMode === 'search' ? 'وضع البحث في الويب نشط' : 'وضع قراءة وتحليل الرابط نشط'}
          </Typography>
          <IconButton size="small" aria-label="إلغاء الوضع" onClick={() => composer.setToolMode(null)} sx={{ p: 0.25 }}>
            <X size={12} />
          </IconButton>
        </Box>
      )}
      {Snippets && <Snippets {...slot} insertText={insertText} openStudio={openStudio} />}
      <QuotaBanner
        isDark={isDark}
        persona={persona}
        showFeedback={composer.showQuotaFeedback}
        onCloseFeedback={composer.hideQuotaFeedback}
        onLock={() => composer.showPremiumLock(persona)}
        onExhausted={() => composer.showQuotaExhausted(persona)}
      />
      <Box
        data-testid="composer-box"
        sx={{
          position: 'relative',
          display: 'flex',
          alignItems: 'flex-end',
          gap: 0.5,
          p: 0.75,
          borderRadius: `${COMPOSER_RADIUS}px`,
          bgcolor: isDark ? '#1E293B' : '#FFFFFF',
          border: `1px solid ${focused || isListening ? accent : isDark ? 'rgba(255,255,255,0.08)' : 'rgba(0,0,0,0.08)'}`,
          boxShadow: focused || isListening ? `0 0 0 3px ${argbCss(accentColor, 0.12)}` : 'none',
        }}
      >
        {(persona.hasWebSearch || persona.hasUrlReader) && (
          <ComposerIconButton
            icon={<Plus size={20} weight="bold" />}
            tooltip="أدوات الويب والروابط (+)"
            active={toolMode !== null}
            isDark={isDark}
            activeColor={accent}
            buttonRef={(el) => {
              toolsEl.current = el;
              toolsButtonRef(el);
            }}
            onTap={idle(openTools)}
          />
        )}
        {persona.hasDataLab && (
          <>
            <ComposerIconButton
              icon={<FileCsv size={20} />}
              tooltip={attachment ? `ملف البيانات: ${attachment.name}` : 'إرفاق ملف بيانات (CSV/JSON)'}
              active={attachment !== null}
              isDark={isDark}
              activeColor={GREEN}
              onTap={idle(() => void composer.pickCsvFile())}
            />
            <ComposerIconButton
              icon={<Notebook size={20} />}
              tooltip="استوديو البيانات (Jupyter)"
              active={false}
              isDark={isDark}
              activeColor={accent}
              onTap={idle(() => openStudio('jupyter'))}
            />
          </>
        )}
        {hasCpp && (
          <ComposerIconButton
            icon={<Code size={20} />}
            tooltip="مختبر C++ التفاعلي (GCC 14)"
            active={false}
            isDark={isDark}
            activeColor={accent}
            onTap={idle(() => openStudio('cpp'))}
          />
        )}
        {persona.hasSqlStudio && (
          <ComposerIconButton
            icon={<Database size={20} />}
            tooltip="مختبر واستوديو قواعد البيانات (SQL)"
            active={false}
            isDark={isDark}
            activeColor={accent}
            onTap={idle(() => openStudio('sql'))}
          />
        )}
        {composer.speechAvailable && (
          <ComposerIconButton
            icon={isListening ? <Stop size={20} weight="fill" /> : <Microphone size={20} />}
            tooltip={isListening ? 'إيقاف الاستماع' : 'إدخال صوتي'}
            active={isListening}
            pulsing={isListening}
            isDark={isDark}
            activeColor={RED}
            onTap={idle(() => void composer.toggleListening())}
          />
        )}
        <ComposerField
          inputRef={composer.inputRef}
          disabled={isLoading}
          value={composer.text}
          onText={onText}
          onFocusChange={setFocused}
          placeholder={hintFor(isListening, toolMode)}
          accent={accent}
          listening={isListening}
        />
        <ComposerSendButton
          isLoading={isLoading}
          canSend={canSend}
          isDark={isDark}
          accent={accentColor}
          onSend={() => void composer.sendMessage(composer.text)}
          onStop={() => composer.stop(persona)}
        />
        {isListening && <ChasingBorderPainter color={RED} radius={COMPOSER_RADIUS} />}
      </Box>
      {ToolsMenu && tools && (
        <ToolsMenu
          key={tools.opening}
          {...slot}
          toolMode={toolMode}
          setToolMode={composer.setToolMode}
          anchor={tools.anchor}
          onClose={() => setTools((t) => (t?.opening === tools.opening ? null : t))}
        />
      )}
    </Box>
  );
}
