// The studio's bottom panel: the terminal console (output or the variable watch, with the console inputs above
// it) and the one-line bar it collapses to. Dark in both themes, like a terminal.
import {
  Box,
  ButtonBase,
  CircularProgress,
  IconButton,
  InputBase,
  ThemeProvider,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import {
  BroomIcon,
  CaretDoubleDownIcon,
  CaretUpIcon,
  CpuIcon,
  KeyboardIcon,
  MinusCircleIcon,
  PlusIcon,
  TerminalWindowIcon,
  XIcon,
} from '@phosphor-icons/react';
import { memo, type RefObject, useMemo } from 'react';
import { AppTheme } from '../../../../core/theme/AppTheme';
import type { CodeExecResult } from '../../../../data/services/CodeExecService';
import { useLanguageCode } from '../../../../l10n/AppLocalizations';
import { VirtualList } from '../../../../presentation/widgets/VirtualList';
import type { CppStudioNotifier } from './CppStudioNotifier';
import { CPP_MONO_FONT, CppVariableWatchPanel } from './CppVariableWatchPanel';
import { type CinFields, canRemoveCinInput, cinPanelTitle, cinToggleLabel, fallbackCinLabel } from './cinInputs';
import { cppStudioSlots } from './cppStudioSlots';
import { collapsedBarStatus, IDLE_PROMPT, RUNNING_TEXT, terminalResultView } from './studioRules';

const GREEN = '#10B981';
const RED = '#EF4444';
const SKY = '#38BDF8';
const BLUE = '#3B82F6';
const AMBER = '#F59E0B';
const CONSOLE_BG = '#0B1120';
const HEADER_BG = '#111827';
const ARABIC = 'Tajawal, sans-serif';
/** A 32 px field and the 6 px between rows. */
const CIN_ROW_HEIGHT = 38;

function ConsoleChip({
  label,
  active,
  color,
  icon,
  onClick,
  anchor,
  testId,
}: {
  label: string;
  active: boolean;
  color: string;
  icon: React.ReactNode;
  onClick: () => void;
  anchor?: (el: HTMLElement | null) => void;
  testId: string;
}) {
  return (
    <ButtonBase
      ref={anchor}
      data-testid={testId}
      aria-pressed={active}
      onClick={onClick}
      sx={{
        gap: '5px',
        px: '9px',
        height: 26,
        borderRadius: '7px',
        fontSize: 11.5,
        fontWeight: 700,
        fontFamily: ARABIC,
        flexShrink: 0,
        color: active ? color : '#94A3B8',
        bgcolor: active ? `${color}26` : 'transparent',
        border: `1px solid ${active ? `${color}66` : 'transparent'}`,
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

/** The output of the last run, the running line or the idle prompt. */
export function TerminalContent({
  studio,
  isRunning,
  result,
  personaId,
}: {
  studio: CppStudioNotifier;
  isRunning: boolean;
  result: CodeExecResult | null;
  personaId: string;
}) {
  const mono = { fontFamily: CPP_MONO_FONT } as const;
  if (isRunning) {
    return (
      <Box dir="ltr" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CircularProgress size={12} thickness={6} sx={{ color: GREEN }} />
        <Typography sx={{ ...mono, fontSize: 12, color: '#94A3B8' }}>{RUNNING_TEXT}</Typography>
      </Box>
    );
  }
  if (!result) {
    return (
      <Typography dir="ltr" data-testid="cpp-terminal-idle" sx={{ ...mono, fontSize: 12, color: '#64748B' }}>
        {IDLE_PROMPT}
      </Typography>
    );
  }
  const view = terminalResultView(result);
  const chipColor = view.accepted ? GREEN : RED;
  const Doctor = cppStudioSlots.doctorCard;
  return (
    <Box dir="ltr" data-testid="cpp-terminal-result" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1.25 }}>
        <Box
          data-testid="cpp-status-chip"
          sx={{
            ...mono,
            px: 1,
            py: '2px',
            borderRadius: '6px',
            fontSize: 11.5,
            fontWeight: 700,
            color: chipColor,
            bgcolor: `${chipColor}22`,
          }}
        >
          {view.chip}
        </Box>
        {view.time && <Typography sx={{ ...mono, fontSize: 11.5, color: '#94A3B8' }}>{view.time}</Typography>}
        {view.memory && <Typography sx={{ ...mono, fontSize: 11.5, color: '#94A3B8' }}>{view.memory}</Typography>}
      </Box>
      {view.output !== null && (
        <Box
          component="pre"
          data-testid="cpp-stdout"
          sx={{
            ...mono,
            m: 0,
            fontSize: 12.5,
            lineHeight: 1.4,
            color: '#E2E8F0',
            whiteSpace: 'pre-wrap',
            userSelect: 'text',
          }}
        >
          {view.output}
        </Box>
      )}
      {view.errorText !== null && (
        <Box data-testid="cpp-error-block" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {Doctor && (
            <Box dir="rtl">
              <Doctor studio={studio} isDark result={result} personaId={personaId} />
            </Box>
          )}
          <Box
            component="pre"
            sx={{
              ...mono,
              m: 0,
              fontSize: 11.5,
              lineHeight: 1.4,
              color: '#FCA5A5',
              whiteSpace: 'pre-wrap',
              userSelect: 'text',
            }}
          >
            {view.errorText}
          </Box>
        </Box>
      )}
    </Box>
  );
}

/** One console field; drawn again only when its own label, value or removability changed. */
const CinRow = memo(function CinRow({
  studio,
  index,
  label,
  value,
  removable,
}: {
  studio: CppStudioNotifier;
  index: number;
  label: string;
  value: string;
  removable: boolean;
}) {
  return (
    <Box data-testid="cpp-cin-row" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box
        sx={{
          width: 16,
          height: 16,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          fontSize: 9.5,
          fontWeight: 700,
          color: '#0F172A',
          bgcolor: AMBER,
        }}
      >
        {index + 1}
      </Box>
      <Typography
        noWrap
        title={label}
        sx={{
          minWidth: 80,
          maxWidth: 150,
          flexShrink: 0,
          fontSize: 11.5,
          color: '#CBD5E1',
          fontFamily: ARABIC,
        }}
      >
        {label}
      </Typography>
      <InputBase
        value={value}
        onChange={(e) => studio.setCinValue(index, e.target.value)}
        placeholder="أدخل القيمة هنا..."
        inputProps={{ dir: 'ltr', 'aria-label': label }}
        endAdornment={
          value !== '' ? (
            <IconButton
              size="small"
              aria-label="مسح"
              onClick={() => studio.setCinValue(index, '')}
              sx={{ color: '#64748B', p: '2px' }}
            >
              <XIcon size={12} />
            </IconButton>
          ) : null
        }
        sx={{
          flex: 1,
          minWidth: 0,
          height: 32,
          px: 1,
          borderRadius: '7px',
          bgcolor: '#020617',
          border: '1px solid #1E293B',
          color: '#E2E8F0',
          fontFamily: CPP_MONO_FONT,
          fontSize: 12,
          '& input::placeholder': { fontFamily: ARABIC, direction: 'rtl' },
        }}
      />
      {removable && (
        <IconButton
          size="small"
          aria-label="إزالة المدخل"
          onClick={() => studio.removeCinInput(index)}
          sx={{ color: RED, p: '2px' }}
        >
          <MinusCircleIcon size={18} weight="fill" />
        </IconButton>
      )}
    </Box>
  );
});

/** The console inputs: one field per value the program reads, typed before the run. */
export function CinInputsPanel({
  studio,
  cin,
  codeLabelCount,
}: {
  studio: CppStudioNotifier;
  cin: CinFields;
  /** How many fields the code itself asks for; only those beyond may be removed. */
  codeLabelCount: number;
}) {
  const { labels, values } = cin;
  const anyText = values.some((v) => v !== '');
  return (
    <Box
      dir="rtl"
      data-testid="cpp-cin-panel"
      sx={{
        maxHeight: 180,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        borderBottom: '1px solid #1E293B',
        bgcolor: '#0F172A',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.25, py: 0.75, flexShrink: 0 }}>
        <Box
          dir="ltr"
          sx={{
            fontFamily: CPP_MONO_FONT,
            fontSize: 10.5,
            fontWeight: 700,
            px: 0.75,
            borderRadius: '5px',
            color: AMBER,
            bgcolor: `${AMBER}22`,
          }}
        >
          cin &gt;&gt;
        </Box>
        <Typography sx={{ fontSize: 12, fontWeight: 700, color: '#CBD5E1', fontFamily: ARABIC }}>
          {cinPanelTitle(values.length)}
        </Typography>
        <Box sx={{ flex: 1 }} />
        <ButtonBase
          onClick={() => studio._addExtraCinInput()}
          sx={{
            gap: 0.5,
            px: 1,
            height: 24,
            borderRadius: '6px',
            color: '#93C5FD',
            fontSize: 11.5,
            fontFamily: ARABIC,
          }}
        >
          <PlusIcon size={12} weight="bold" />
          إضافة مدخل
        </ButtonBase>
        {anyText && (
          <Tooltip title="مسح كل المدخلات">
            <IconButton
              size="small"
              aria-label="مسح كل المدخلات"
              onClick={() => studio.clearAllCinValues()}
              sx={{ color: '#94A3B8' }}
            >
              <BroomIcon size={14} />
            </IconButton>
          </Tooltip>
        )}
        <IconButton
          size="small"
          aria-label="إغلاق المدخلات"
          onClick={() => studio.update({ stdinPanelOverride: false })}
          sx={{ color: '#94A3B8' }}
        >
          <XIcon size={14} />
        </IconButton>
      </Box>
      <VirtualList
        items={values}
        rowHeight={CIN_ROW_HEIGHT}
        itemKey={(_, i) => String(i)}
        paddingBottom={2}
        sx={{ flex: '0 1 auto', minHeight: 0, px: 1.25 }}
        renderItem={(value, i) => (
          <CinRow
            studio={studio}
            index={i}
            label={labels[i] ?? fallbackCinLabel(i)}
            value={value}
            removable={canRemoveCinInput(cin, i, codeLabelCount)}
          />
        )}
      />
    </Box>
  );
}

/** The expanded bottom panel. */
/** The expanded bottom panel; drawn again only when what it shows changed, not on every keystroke. */
export const CppTerminalConsole = memo(function CppTerminalConsole({
  studio,
  isWatchMode,
  isRunning,
  lastResult,
  cin,
  stdinVisible,
  codeLabelCount,
  watchCode,
  personaId,
  terminalRef,
  onLineHighlight,
  anchors,
}: {
  studio: CppStudioNotifier;
  isWatchMode: boolean;
  isRunning: boolean;
  lastResult: CodeExecResult | null;
  cin: CinFields;
  stdinVisible: boolean;
  codeLabelCount: number;
  /** The program, while the watch shows; else empty. */
  watchCode: string;
  personaId: string;
  terminalRef: RefObject<HTMLDivElement | null>;
  onLineHighlight: (line: number) => void;
  anchors?: { terminalTab?: (el: HTMLElement | null) => void; watchTab?: (el: HTMLElement | null) => void };
}) {
  const count = cin.values.length;
  return (
    <Box
      data-testid="cpp-terminal"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: CONSOLE_BG,
        borderTop: '1px solid #1E293B',
      }}
    >
      <Box
        dir="rtl"
        sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, height: 36, flexShrink: 0, bgcolor: HEADER_BG }}
      >
        <ConsoleChip
          testId="cpp-terminal-tab"
          anchor={anchors?.terminalTab}
          label="الشاشة الطرفية"
          active={!isWatchMode}
          color={GREEN}
          icon={<TerminalWindowIcon size={13} />}
          onClick={() => studio.update({ isWatchMode: false })}
        />
        <ConsoleChip
          testId="cpp-watch-tab"
          anchor={anchors?.watchTab}
          label="متتبع المتغيرات"
          active={isWatchMode}
          color={SKY}
          icon={<CpuIcon size={13} />}
          onClick={() => studio.update({ isWatchMode: true })}
        />
        <Box sx={{ flex: 1 }} />
        <ConsoleChip
          testId="cpp-cin-toggle"
          label={cinToggleLabel(count)}
          active={stdinVisible}
          color={BLUE}
          icon={<KeyboardIcon size={13} />}
          onClick={() => studio.toggleStdinPanel()}
        />
        <Tooltip title="مسح الطرفية">
          <IconButton
            size="small"
            aria-label="مسح الطرفية"
            onClick={() => studio.update({ lastResult: null })}
            sx={{ color: '#94A3B8' }}
          >
            <BroomIcon size={15} />
          </IconButton>
        </Tooltip>
        <ButtonBase
          data-testid="cpp-terminal-minimise"
          onClick={() => studio.update({ isTerminalCollapsed: true })}
          sx={{
            gap: 0.5,
            px: 1,
            height: 26,
            borderRadius: '7px',
            color: '#94A3B8',
            fontSize: 11.5,
            fontFamily: ARABIC,
          }}
        >
          <CaretDoubleDownIcon size={13} />
          تصغير
        </ButtonBase>
      </Box>
      {!isWatchMode && stdinVisible && <CinInputsPanel studio={studio} cin={cin} codeLabelCount={codeLabelCount} />}
      {isWatchMode ? (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <DarkWatch code={watchCode} onLineHighlight={onLineHighlight} />
        </Box>
      ) : (
        <Box
          ref={terminalRef}
          data-testid="cpp-terminal-scroll"
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px' }}
        >
          <TerminalContent studio={studio} isRunning={isRunning} result={lastResult} personaId={personaId} />
        </Box>
      )}
    </Box>
  );
});

/** The watch inside the console, drawn dark whatever the app's theme, like the console around it. */
function DarkWatch({ code, onLineHighlight }: { code: string; onLineHighlight: (line: number) => void }) {
  const outer = useTheme();
  const language = useLanguageCode();
  const theme = useMemo(
    () => (outer.palette.mode === 'dark' ? outer : AppTheme.darkTheme(language)),
    [outer, language],
  );
  return (
    <ThemeProvider theme={theme}>
      <CppVariableWatchPanel code={code} onLineHighlight={onLineHighlight} />
    </ThemeProvider>
  );
}

const DOT: Record<ReturnType<typeof collapsedBarStatus>['dot'], string> = {
  idle: 'rgba(255, 255, 255, 0.38)',
  ok: GREEN,
  error: RED,
};

/** The one-line bar of a collapsed panel. */
export function CollapsedBottomBar({ studio, result }: { studio: CppStudioNotifier; result: CodeExecResult | null }) {
  const status = collapsedBarStatus(result);
  return (
    <Box
      dir="rtl"
      data-testid="cpp-collapsed-bar"
      sx={{
        height: 42,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        bgcolor: HEADER_BG,
        borderTop: '1px solid #1E293B',
      }}
    >
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: DOT[status.dot], flexShrink: 0 }} />
      <Typography
        noWrap
        data-testid="cpp-collapsed-status"
        sx={{ flex: 1, minWidth: 0, fontSize: 11, fontWeight: 600, color: '#CBD5E1', fontFamily: ARABIC }}
      >
        {status.text}
      </Typography>
      <ButtonBase
        onClick={() => studio.reopenTerminal()}
        sx={{
          gap: 0.5,
          px: 1.25,
          height: 26,
          borderRadius: '999px',
          color: '#E2E8F0',
          bgcolor: 'rgba(255,255,255,0.08)',
          fontSize: 11.5,
          fontWeight: 700,
          fontFamily: ARABIC,
          flexShrink: 0,
        }}
      >
        <CaretUpIcon size={12} weight="bold" />
        إظهار الطرفية
      </ButtonBase>
    </Box>
  );
}
