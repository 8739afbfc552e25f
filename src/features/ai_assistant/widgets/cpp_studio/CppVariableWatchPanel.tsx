import { Box, Chip, IconButton, LinearProgress, Tooltip, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import {
  CaretLeftIcon,
  CaretRightIcon,
  CpuIcon,
  LightbulbIcon,
  PauseIcon,
  PlayIcon,
  SkipBackIcon,
  SkipForwardIcon,
  TrayIcon,
} from '@phosphor-icons/react';
import { type ReactNode, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { hapticImpact, hapticSelection } from '../../../../platform/haptics';
import { WatchPlayback } from './watchPlayback';
import { buildWatchTimeline, type VariableStepSnapshot, type WatchedVariable } from './watchTimeline';

export const CPP_MONO_FONT = '"Fira Code", "JetBrains Mono", ui-monospace, monospace';
const CHANGED_GREEN = '#10B981';
const OUTPUT_GREEN = '#22C55E';
const CARD_WIDTH = 170;
const LOOK_CHANGE_MS = 300;

const TYPE_COLORS: Record<string, string> = {
  int: '#38BDF8',
  string: '#34D399',
  bool: '#F59E0B',
  double: '#A78BFA',
  float: '#A78BFA',
  char: '#F472B6',
};
const OTHER_TYPE_COLOR = '#94A3B8';
export const typeColor = (type: string) => TYPE_COLORS[type.toLowerCase()] ?? OTHER_TYPE_COLOR;

/**
 * A simulated, step-by-step watch of the program's variables. The timeline is rebuilt only when `code`
 * changes, which stops auto-play and goes back to the first step.
 */
export function CppVariableWatchPanel({
  code,
  onLineHighlight,
}: {
  code: string;
  /** The 1-based line of the current step, after every rebuild and every move. */
  onLineHighlight: (line: number) => void;
}) {
  const steps = useMemo(() => buildWatchTimeline(code), [code]);
  const [playback] = useState(() => new WatchPlayback());
  playback.onLineHighlight = onLineHighlight;
  useSyncExternalStore(playback.subscribe, playback.getVersion);

  useLayoutEffect(() => {
    playback.attach();
    return () => playback.detach();
  }, [playback]);
  useLayoutEffect(() => playback.load(steps), [playback, steps]);

  // Until the new timeline is loaded, its first step shows.
  const loaded = playback.steps === steps;
  const index = loaded ? playback.index : 0;
  const step = steps[index]!;
  const n = steps.length;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <StepperHeader
        index={index}
        count={n}
        autoPlaying={loaded && playback.autoPlaying}
        onStart={() => {
          hapticImpact('medium');
          playback.toStart();
        }}
        onPrevious={() => {
          hapticSelection();
          playback.previous();
        }}
        onToggle={() => playback.toggleAutoPlay()}
        onNext={() => {
          hapticSelection();
          playback.next();
        }}
        onEnd={() => {
          hapticImpact('medium');
          playback.toEnd();
        }}
      />
      <Box
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <StepCard step={step} />
        <MemoryView variables={[...step.variables.values()]} />
      </Box>
    </Box>
  );
}

function Control({
  tip,
  enabled,
  onClick,
  children,
  color,
}: {
  tip: string;
  enabled: boolean;
  onClick: () => void;
  children: ReactNode;
  color?: string;
}) {
  return (
    <Tooltip title={tip}>
      {/* a disabled button gets no pointer events, so the tooltip hangs on the wrapper */}
      <span>
        <IconButton
          size="small"
          aria-label={tip}
          disabled={!enabled}
          onClick={onClick}
          sx={color ? { color } : undefined}
        >
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

function StepperHeader(props: {
  index: number;
  count: number;
  autoPlaying: boolean;
  onStart: () => void;
  onPrevious: () => void;
  onToggle: () => void;
  onNext: () => void;
  onEnd: () => void;
}) {
  const theme = useTheme();
  const { index, count } = props;
  const back = index >= 1;
  const forward = index < count - 1;
  return (
    <Box sx={{ px: 1.5, pt: 1, pb: 0.5, borderBottom: `1px solid ${theme.palette.divider}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontFamily: CPP_MONO_FONT, fontSize: 12.5, fontWeight: 600, flexShrink: 0 }}>
          {`الخطوة ${index + 1} من ${count}`}
        </Typography>
        <LinearProgress
          variant="determinate"
          value={count === 0 ? 0 : ((index + 1) / count) * 100}
          sx={{ flex: 1, height: 5, borderRadius: 3 }}
          aria-label="تقدّم الخطوات"
        />
        {/* media-player order, start on the left, in either language */}
        <Box dir="ltr" sx={{ display: 'flex', alignItems: 'center' }}>
          <Control tip="البداية" enabled={back} onClick={props.onStart}>
            <SkipBackIcon size={18} weight="fill" />
          </Control>
          <Control tip="السابق" enabled={back} onClick={props.onPrevious}>
            <CaretLeftIcon size={18} weight="bold" />
          </Control>
          <Control
            tip={props.autoPlaying ? 'إيقاف مؤقت' : 'تشغيل تلقائي'}
            enabled
            onClick={props.onToggle}
            color={props.autoPlaying ? theme.palette.warning.main : theme.palette.success.main}
          >
            {props.autoPlaying ? <PauseIcon size={20} weight="fill" /> : <PlayIcon size={20} weight="fill" />}
          </Control>
          <Control tip="التالي" enabled={forward} onClick={props.onNext}>
            <CaretRightIcon size={18} weight="bold" />
          </Control>
          <Control tip="النهاية" enabled={forward} onClick={props.onEnd}>
            <SkipForwardIcon size={18} weight="fill" />
          </Control>
        </Box>
      </Box>
    </Box>
  );
}

function StepCard({ step }: { step: VariableStepSnapshot }) {
  const theme = useTheme();
  return (
    <Box
      data-testid="watch-step"
      sx={{
        p: 1.5,
        borderRadius: 2,
        border: `1px solid ${theme.palette.divider}`,
        bgcolor: alpha(theme.palette.primary.main, 0.04),
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Chip size="small" label={`السطر ${step.lineNumber}`} color="primary" variant="outlined" />
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{step.title}</Typography>
        {step.output !== null && (
          <Chip
            size="small"
            label={`مخرجات: "${step.output}"`}
            sx={{ bgcolor: alpha(OUTPUT_GREEN, 0.15), color: OUTPUT_GREEN, fontWeight: 600 }}
          />
        )}
      </Box>
      <Box
        dir="ltr"
        sx={{
          fontFamily: CPP_MONO_FONT,
          fontSize: 13,
          textAlign: 'left',
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
          p: 1,
          borderRadius: 1,
          bgcolor: alpha(theme.palette.text.primary, 0.06),
        }}
      >
        {step.codeLine}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <LightbulbIcon size={18} color={theme.palette.warning.main} style={{ flexShrink: 0, marginTop: 2 }} />
        <Typography sx={{ fontSize: 13, lineHeight: 1.6 }}>{step.explanation}</Typography>
      </Box>
    </Box>
  );
}

function MemoryView({ variables }: { variables: WatchedVariable[] }) {
  const theme = useTheme();
  if (variables.length === 0) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary', py: 2 }}>
        <TrayIcon size={20} />
        <Typography sx={{ fontSize: 13 }}>لا توجد متغيرات مسجلة في هذه الخطوة</Typography>
      </Box>
    );
  }
  return (
    <Box data-testid="watch-memory">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <CpuIcon size={18} color={theme.palette.primary.main} />
        <Typography sx={{ fontWeight: 700, fontSize: 13, flex: 1 }}>ذاكرة المتغيرات الحية (RAM):</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{`${variables.length} متغيرات نشطة`}</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {variables.map((v) => (
          <MemoryCard key={v.name} variable={v} />
        ))}
      </Box>
    </Box>
  );
}

function MemoryCard({ variable: v }: { variable: WatchedVariable }) {
  const theme = useTheme();
  const colour = typeColor(v.type);
  return (
    <Box
      data-testid={`watch-var-${v.name}`}
      data-changed={v.isChanged}
      sx={{
        width: CARD_WIDTH,
        p: 1,
        borderRadius: 1.5,
        border: '1.5px solid',
        borderColor: v.isChanged ? CHANGED_GREEN : theme.palette.divider,
        bgcolor: v.isChanged ? alpha(CHANGED_GREEN, 0.12) : 'transparent',
        transition: `background-color ${LOOK_CHANGE_MS}ms, border-color ${LOOK_CHANGE_MS}ms`,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 0.5 }}>
        <Chip
          size="small"
          label={v.type}
          sx={{ height: 20, fontSize: 11, fontWeight: 700, color: colour, bgcolor: alpha(colour, 0.15) }}
        />
        <Typography dir="ltr" sx={{ fontFamily: CPP_MONO_FONT, fontSize: 10.5, color: 'text.secondary' }}>
          {v.address}
        </Typography>
      </Box>
      <Typography
        dir="ltr"
        noWrap
        sx={{ fontFamily: CPP_MONO_FONT, fontSize: 13, textAlign: 'left' }}
        title={`${v.name} = ${v.value}`}
      >
        <Box component="span" sx={{ fontWeight: 700 }}>
          {v.name}
        </Box>
        {' = '}
        {v.value}
      </Typography>
      {v.isChanged && (
        <Typography sx={{ fontSize: 11, color: CHANGED_GREEN, fontWeight: 600 }} noWrap>
          {v.previousValue === '' ? (
            'تهيئة جديدة'
          ) : (
            // code values read left to right inside the Arabic line
            <>
              {'تغيّر: '}
              <bdi dir="ltr">{v.previousValue}</bdi>
              {' ➔ '}
              <bdi dir="ltr">{v.value}</bdi>
            </>
          )}
        </Typography>
      )}
    </Box>
  );
}
