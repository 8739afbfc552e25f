// The arena's screens in the studio: the quest banner over the editor, the header's challenges button and the
// selector dialog with its curated levels and the AI forge.
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  IconButton,
  InputBase,
  Tooltip,
  Typography,
} from '@mui/material';
import {
  ArrowLeftIcon,
  BugIcon,
  CodeIcon,
  LightbulbIcon,
  PuzzlePieceIcon,
  SparkleIcon,
  SwordIcon,
  TrophyIcon,
  XIcon,
} from '@phosphor-icons/react';
import { useEffect, useRef, useState } from 'react';
import { messengerOf } from '../../../../core/services/AdminUIUtils';
import { errorText } from '../../../../core/services/backendErrors';
import { type ArenaChallenge, ArenaMode, ArenaTopic, CppArenaService } from '../../../../data/services/CppArenaService';
import { useUiContext } from '../../../../presentation/widgets/AppOverlay';
import { CPP_MONO_FONT } from './CppVariableWatchPanel';
import { arenaFlow } from './cppArenaFlow';
import { type CppStudioSlotProps, cppStudioSlots } from './cppStudioSlots';

const GREEN = '#10B981';
const AMBER = '#F59E0B';
const VIOLET = '#8B5CF6';
const RED = '#EF4444';
const LEVEL_COLORS: Record<number, string> = { 1: '#3B82F6', 2: GREEN, 3: AMBER, 4: VIOLET, 5: '#EC4899' };
export const levelColor = (level: number) => LEVEL_COLORS[level] ?? '#3B82F6';

export const ARENA_LEVELS = [
  { level: 1, topic: ArenaTopic.ioBasics, title: 'المدخلات والمخرجات' },
  { level: 2, topic: ArenaTopic.variablesMath, title: 'المتغيرات والحساب' },
  { level: 3, topic: ArenaTopic.conditionals, title: 'الشروط والمنطق' },
  { level: 4, topic: ArenaTopic.loops, title: 'حلقات التكرار' },
  { level: 5, topic: ArenaTopic.arraysFunctions, title: 'المصفوفات والدوال' },
] as const;

// The app theme's buttons are tall touch targets; the arena's sit in tight rows.
const COMPACT = {
  minHeight: 0,
  height: 32,
  py: 0,
  px: 1.25,
  fontSize: 12,
  whiteSpace: 'nowrap',
  borderRadius: 2,
} as const;

const tint = (hex: string, alpha: number) =>
  `${hex}${Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0')}`;

function MonoChip({ text, color, background }: { text: string; color: string; background: string }) {
  return (
    <Box
      component="span"
      dir="ltr"
      sx={{
        fontFamily: CPP_MONO_FONT,
        fontWeight: 700,
        fontSize: 12,
        color,
        bgcolor: background,
        display: 'inline-block',
        unicodeBidi: 'isolate',
        px: 0.75,
        borderRadius: 1,
      }}
    >
      {text}
    </Box>
  );
}

// ---------------------------------------------------------------- banner

export interface CppArenaQuestBannerProps {
  challenge: ArenaChallenge;
  isSolved: boolean;
  isDark: boolean;
  onInsertPiece: (piece: string) => void;
  onHint: () => void;
  onClose: () => void;
  onNext: () => void;
}

export function CppArenaQuestBanner({
  challenge,
  isSolved,
  isDark,
  onInsertPiece,
  onHint,
  onClose,
  onNext,
}: CppArenaQuestBannerProps) {
  const [showHelpers, setShowHelpers] = useState(false);
  const color = levelColor(challenge.level);
  const hasPieces = challenge.helperPieces.length > 0;
  const ModeIcon = challenge.mode === ArenaMode.bugHunter ? BugIcon : PuzzlePieceIcon;
  return (
    <Box
      data-testid="arena-banner"
      sx={{
        bgcolor: isDark ? '#0F172A' : '#F8FAFC',
        borderBottom: isSolved ? `2px solid ${GREEN}` : `1px solid ${isDark ? '#1E293B' : '#E2E8F0'}`,
        px: 1.5,
        py: 1,
        flexShrink: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            color,
            bgcolor: tint(color, 0.15),
            border: `1px solid ${tint(color, 0.3)}`,
            borderRadius: 1.5,
            px: 0.75,
            py: 0.25,
            flexShrink: 0,
          }}
        >
          <ModeIcon size={14} />
          <Typography sx={{ fontSize: 11, fontWeight: 700, color }}>
            {`المستوى ${challenge.level} • تمرين ${challenge.orderInLevel}`}
          </Typography>
        </Box>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 13.5, flex: 1, minWidth: 0 }}>
          {challenge.title}
        </Typography>
        <ButtonBase
          onClick={onHint}
          sx={{
            display: 'flex',
            gap: 0.5,
            color: AMBER,
            bgcolor: tint(AMBER, 0.12),
            border: `1px solid ${tint(AMBER, 0.3)}`,
            borderRadius: 1.5,
            px: 0.75,
            py: 0.25,
            flexShrink: 0,
          }}
        >
          <LightbulbIcon size={14} />
          <Typography sx={{ fontSize: 11, fontWeight: 700 }}>تلميح</Typography>
        </ButtonBase>
        <Tooltip title="إغلاق التحدي والعودة للوضع الحر">
          <IconButton
            size="small"
            aria-label="إغلاق التحدي والعودة للوضع الحر"
            onClick={onClose}
            sx={{ flexShrink: 0 }}
          >
            <XIcon size={14} />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.75 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 12.5 }}>{challenge.missionGoal}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5, flexWrap: 'wrap' }}>
            <Typography sx={{ fontSize: 11.5, opacity: 0.7 }}>المخرج المطلوب:</Typography>
            <MonoChip
              text={challenge.expectedOutput}
              color={isDark ? '#93C5FD' : '#1E40AF'}
              background={isDark ? '#1E293B' : '#E2E8F0'}
            />
          </Box>
        </Box>
        {isSolved ? (
          <Button
            variant="contained"
            size="small"
            onClick={onNext}
            endIcon={<ArrowLeftIcon size={14} />}
            sx={{ ...COMPACT, bgcolor: GREEN, '&:hover': { bgcolor: GREEN }, flexShrink: 0 }}
          >
            التالي
          </Button>
        ) : (
          hasPieces && (
            <Tooltip title={showHelpers ? 'إخفاء قطع المساعدة' : 'إظهار قطع مساعدة سريعة'}>
              <IconButton
                size="small"
                aria-label={showHelpers ? 'إخفاء قطع المساعدة' : 'إظهار قطع مساعدة سريعة'}
                onClick={() => setShowHelpers((v) => !v)}
                sx={{ color: showHelpers ? color : 'text.secondary', flexShrink: 0 }}
              >
                <CodeIcon size={18} />
              </IconButton>
            </Tooltip>
          )
        )}
      </Box>
      {showHelpers && hasPieces && !isSolved && (
        <Box sx={{ mt: 0.75 }} data-testid="arena-pieces">
          <Typography sx={{ fontSize: 11, opacity: 0.75, display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <SparkleIcon size={12} />
            قطع مساعدة سريعة (اضغط للإدراج في مكان المؤشر داخل الكود):
          </Typography>
          <Box dir="ltr" sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 0.5 }}>
            {challenge.helperPieces.map((piece, i) => (
              <ButtonBase
                // biome-ignore lint/suspicious/noArrayIndexKey: pieces may repeat; their order is fixed
                key={i}
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => onInsertPiece(piece)}
                sx={{
                  fontFamily: CPP_MONO_FONT,
                  fontWeight: 700,
                  fontSize: 12,
                  color: isDark ? '#38BDF8' : '#0284C7',
                  border: `1px solid ${isDark ? '#334155' : '#CBD5E1'}`,
                  borderRadius: 1.5,
                  px: 1,
                  py: 0.25,
                }}
              >
                {piece}
              </ButtonBase>
            ))}
          </Box>
        </Box>
      )}
    </Box>
  );
}

// ---------------------------------------------------------------- selector

export interface CppArenaSelectorDialogProps {
  open: boolean;
  onClose: () => void;
  onChallengeSelected: (c: ArenaChallenge) => void;
  /** Where a forge failure is reported. */
  onError: (text: string) => void;
  generate?: typeof CppArenaService.generateAiChallenge;
}

export function CppArenaSelectorDialog({
  open,
  onClose,
  onChallengeSelected,
  onError,
  generate = CppArenaService.generateAiChallenge,
}: CppArenaSelectorDialogProps) {
  const [level, setLevel] = useState(1);
  const [isForge, setForge] = useState(false);
  const [isGenerating, setGenerating] = useState(false);
  const [forgeMode, setForgeMode] = useState(ArenaMode.puzzleComplete);
  const [idea, setIdea] = useState('');
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const entry = ARENA_LEVELS[level - 1];
  const color = levelColor(level);

  const close = () => {
    live.current = false;
    onClose();
  };
  const choose = (c: ArenaChallenge) => {
    close();
    onChallengeSelected(c);
  };
  const forge = async () => {
    setGenerating(true);
    const topic = entry.topic;
    const mode = forgeMode;
    const trimmed = idea.trim();
    try {
      const c = await generate(trimmed === '' ? null : trimmed, mode, topic);
      if (live.current) choose(c);
    } catch (e) {
      if (!live.current) return;
      setGenerating(false);
      onError(`تعذر توليد التحدي بالذكاء الاصطناعي: ${errorText(e)}`);
    }
  };

  return (
    <Dialog
      open={open}
      onClose={close}
      slotProps={{ paper: { sx: { borderRadius: '20px', width: '100%', maxWidth: 580, maxHeight: 680, m: 1.5 } } }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%' }} data-testid="arena-selector">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, p: 2, pb: 1 }}>
          <Box sx={{ bgcolor: tint('#3B82F6', 0.15), color: '#3B82F6', borderRadius: 2, p: 1, display: 'flex' }}>
            <TrophyIcon size={22} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800, fontSize: 15 }}>منهج التحديات البرمجية (C++ Arena)</Typography>
            <Typography sx={{ fontSize: 11.5, opacity: 0.7 }}>
              {isForge ? 'توليد تحدٍ تدريبي مخصص عبر الذكاء الاصطناعي' : '24 تحدياً منهجياً متدرجاً من الصفر للاحتراف'}
            </Typography>
          </Box>
          <Button
            size="small"
            variant={isForge ? 'contained' : 'outlined'}
            onClick={() => setForge((v) => !v)}
            startIcon={<SparkleIcon size={14} />}
            sx={
              isForge
                ? { ...COMPACT, bgcolor: VIOLET, '&:hover': { bgcolor: VIOLET }, flexShrink: 0 }
                : { ...COMPACT, color: VIOLET, borderColor: VIOLET, flexShrink: 0 }
            }
          >
            {isForge ? 'التمارين المنهجية' : 'ابتكار بالذكاء'}
          </Button>
          <IconButton size="small" aria-label="إغلاق" onClick={close}>
            <XIcon size={16} />
          </IconButton>
        </Box>
        <Box
          sx={{
            display: 'flex',
            gap: '6px',
            overflowX: 'auto',
            height: 48,
            alignItems: 'center',
            px: 2,
            flexShrink: 0,
          }}
        >
          {ARENA_LEVELS.map((l) => {
            const c = levelColor(l.level);
            const on = l.level === level;
            return (
              <ButtonBase
                key={l.level}
                onClick={() => setLevel(l.level)}
                aria-pressed={on}
                sx={{
                  flexShrink: 0,
                  gap: 0.5,
                  px: 1.25,
                  py: 0.75,
                  borderRadius: 2,
                  border: `1px solid ${on ? c : 'rgba(128,128,128,0.25)'}`,
                  bgcolor: on ? tint(c, 0.12) : 'transparent',
                  color: on ? c : 'text.primary',
                  fontWeight: on ? 700 : 400,
                  fontSize: 12.5,
                  transition: 'all 200ms',
                }}
              >
                <SwordIcon size={14} />
                {`المستوى ${l.level}: ${l.title}`}
              </ButtonBase>
            );
          })}
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, pt: 1 }}>
          {!isForge ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
              {CppArenaService.getChallengesForLevel(level).map((c) => (
                <Box
                  key={c.id}
                  data-testid={`arena-card-${c.id}`}
                  sx={{ border: `1px solid ${tint(color, 0.3)}`, borderRadius: 2.5, p: 1.5 }}
                >
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                    <Box
                      sx={{
                        width: 24,
                        height: 24,
                        borderRadius: '50%',
                        bgcolor: color,
                        color: '#fff',
                        display: 'grid',
                        placeItems: 'center',
                        fontSize: 12,
                        fontWeight: 700,
                        flexShrink: 0,
                      }}
                    >
                      {c.orderInLevel}
                    </Box>
                    <Typography sx={{ fontWeight: 700, fontSize: 13.5, flex: 1, minWidth: 0 }}>{c.title}</Typography>
                    <ModeBadge mode={c.mode} />
                  </Box>
                  <Typography sx={{ fontSize: 12.5, opacity: 0.8, mt: 0.75 }}>{c.missionGoal}</Typography>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, flexWrap: 'wrap' }}>
                    <Typography sx={{ fontSize: 11.5, opacity: 0.7 }}>المخرج: </Typography>
                    <MonoChip text={c.expectedOutput} color="inherit" background="rgba(128,128,128,0.15)" />
                    <Box sx={{ flex: 1 }} />
                    <Typography sx={{ color: AMBER, fontWeight: 700, fontSize: 12 }}>{`+${c.xpReward} XP`}</Typography>
                    <Button
                      size="small"
                      variant="contained"
                      onClick={() => choose(c)}
                      sx={{ ...COMPACT, bgcolor: color, '&:hover': { bgcolor: color } }}
                    >
                      ابدأ التمرين
                    </Button>
                  </Box>
                </Box>
              ))}
            </Box>
          ) : isGenerating ? (
            <Box sx={{ display: 'grid', placeItems: 'center', textAlign: 'center', py: 6, gap: 1.5 }}>
              <CircularProgress sx={{ color: VIOLET }} />
              <Typography sx={{ fontWeight: 700 }}>جارٍ ابتكار تمرين برمجي متدرج بالذكاء الاصطناعي...</Typography>
              <Typography sx={{ fontSize: 12, opacity: 0.6 }}>
                بناء حالات الاختبار، ونقاط الإدخال، وكبسولة الكود...
              </Typography>
            </Box>
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <Box
                sx={{
                  bgcolor: tint(color, 0.1),
                  border: `1px solid ${tint(color, 0.3)}`,
                  borderRadius: 2.5,
                  p: 1.5,
                  display: 'flex',
                  gap: 1,
                }}
              >
                <Box sx={{ color }}>
                  <SwordIcon size={20} />
                </Box>
                <Box>
                  <Typography sx={{ fontWeight: 700, fontSize: 13 }}>
                    {`المستوى المختار: ${entry.title} (مستوى ${level})`}
                  </Typography>
                  <Typography sx={{ fontSize: 12, opacity: 0.75 }}>
                    سيبتكر الذكاء الاصطناعي تمريناً تدريبياً جديداً يركز على مهارات هذا المستوى.
                  </Typography>
                </Box>
              </Box>
              <Typography sx={{ fontWeight: 700, fontSize: 13 }}>نوع التمرين المطلوب:</Typography>
              <Box sx={{ display: 'flex', gap: 1 }}>
                {(
                  [
                    [ArenaMode.puzzleComplete, 'إكمال الكود البرمجي', PuzzlePieceIcon],
                    [ArenaMode.bugHunter, 'صيد وتصحيح الخطأ', BugIcon],
                  ] as const
                ).map(([mode, label, Icon]) => (
                  <Button
                    key={mode}
                    size="small"
                    aria-pressed={forgeMode === mode}
                    variant={forgeMode === mode ? 'contained' : 'outlined'}
                    onClick={() => setForgeMode(mode)}
                    startIcon={<Icon size={14} />}
                    sx={
                      forgeMode === mode
                        ? { ...COMPACT, bgcolor: VIOLET, '&:hover': { bgcolor: VIOLET } }
                        : { ...COMPACT, color: VIOLET, borderColor: VIOLET }
                    }
                  >
                    {label}
                  </Button>
                ))}
              </Box>
              <Typography sx={{ fontWeight: 700, fontSize: 13 }}>تخصيص فكرة وسيناريو معين (اختياري تماماً)</Typography>
              <Typography sx={{ fontSize: 12, opacity: 0.7 }}>
                يمكنك ترك هذا الحقل فارغاً لتوليد تمرين افتراضي تلقائي، أو كتابة فكرة ترغب بالتمرن عليها:
              </Typography>
              <InputBase
                multiline
                maxRows={2}
                dir="rtl"
                value={idea}
                onChange={(e) => setIdea(e.target.value)}
                placeholder="مثلاً: حساب فاتورة مطعم مع ضريبة 15%، أو مقارنة أسعار منتجين..."
                inputProps={{ 'aria-label': 'تخصيص فكرة وسيناريو معين (اختياري تماماً)' }}
                sx={{ border: '1px solid rgba(128,128,128,0.3)', borderRadius: 2, px: 1.25, py: 0.75, fontSize: 13 }}
              />
              <Button
                fullWidth
                variant="contained"
                onClick={() => void forge()}
                startIcon={<SparkleIcon size={16} />}
                sx={{
                  ...COMPACT,
                  height: 40,
                  bgcolor: VIOLET,
                  '&:hover': { bgcolor: VIOLET },
                  whiteSpace: 'nowrap',
                }}
              >
                <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
                  {idea.trim() !== ''
                    ? `توليد تمرين مخصص لـ "${idea.trim()}"`
                    : `توليد تمرين ذكي تلقائي لـ ${entry.title}`}
                </Box>
              </Button>
            </Box>
          )}
        </Box>
      </Box>
    </Dialog>
  );
}

function ModeBadge({ mode }: { mode: ArenaMode }) {
  const bug = mode === ArenaMode.bugHunter;
  const c = bug ? RED : GREEN;
  return (
    <Typography
      sx={{
        fontSize: 10.5,
        fontWeight: 700,
        color: c,
        bgcolor: tint(c, 0.12),
        borderRadius: 1,
        px: 0.75,
        py: 0.25,
        flexShrink: 0,
      }}
    >
      {bug ? 'صيد خطأ' : 'إكمال كود'}
    </Typography>
  );
}

// ---------------------------------------------------------------- studio slots

/** The header's challenges button; it also hosts the selector the flow opens. */
function ArenaHeaderButton({ studio }: CppStudioSlotProps) {
  const ui = useUiContext();
  const flow = arenaFlow(studio);
  const [pending, setPending] = useState<((c: ArenaChallenge) => void) | null>(null);
  const [openCount, setOpenCount] = useState(0);
  flow.notify = (spec) => messengerOf(ui.store).show(spec);
  flow.openSelector = (cb) => {
    setPending(() => cb);
    setOpenCount((n) => n + 1);
  };
  const active = studio.state.activeChallenge !== null;
  return (
    <>
      <Button
        ref={studio.anchorRef('arenaButton')}
        size="small"
        variant="outlined"
        data-testid="cpp-arena-button"
        onClick={() => flow._openArenaSelector()}
        startIcon={<TrophyIcon size={14} />}
        sx={{
          ...COMPACT,
          height: 28,
          color: active ? AMBER : 'inherit',
          borderColor: active ? AMBER : 'rgba(128,128,128,0.35)',
          minWidth: 0,
          px: 1,
          py: 0.25,
          fontSize: 12,
          whiteSpace: 'nowrap',
        }}
      >
        {active ? 'التحدي' : 'التحديات'}
      </Button>
      {pending && (
        <CppArenaSelectorDialog
          key={openCount}
          open
          onClose={() => setPending(null)}
          onChallengeSelected={(c) => pending(c)}
          onError={(text) =>
            messengerOf(ui.store).show({ text, background: 0xffe53935, icon: 'errorOutline', durationMs: 4000 })
          }
        />
      )}
    </>
  );
}

function ArenaBanner({ studio, isDark, challenge }: CppStudioSlotProps & { challenge: object }) {
  const flow = arenaFlow(studio);
  return (
    <CppArenaQuestBanner
      challenge={challenge as ArenaChallenge}
      isSolved={studio.state.challengeSolved}
      isDark={isDark}
      onInsertPiece={(p) => flow._insertQuickPill(p)}
      onHint={() => void flow._askSocraticChallengeHint()}
      onClose={() => flow.closeChallenge()}
      onNext={() => flow._handleNextChallenge()}
    />
  );
}

cppStudioSlots.arenaButton = ArenaHeaderButton;
cppStudioSlots.questBanner = ArenaBanner;
cppStudioSlots.afterRun = (studio, result) => arenaFlow(studio).gradeRun(result);
