// The toolkit's challenges tab: the schema explorer whose names fill the answer, the six-stage curriculum over the
// sandbox's guided scenarios, AI-made missions, and the workspace where an answer is run and judged.
import { Box, Button, ButtonBase, CircularProgress, IconButton, TextField, Typography, useTheme } from '@mui/material';
import {
  CaretDownIcon,
  CaretUpIcon,
  CheckCircleIcon,
  FunnelIcon,
  GitMergeIcon,
  KeyIcon,
  LightbulbIcon,
  LinkIcon,
  ListBulletsIcon,
  MagicWandIcon,
  MapTrifoldIcon,
  PencilSimpleIcon,
  PlayIcon,
  PlusIcon,
  RocketIcon,
  SigmaIcon,
  SparkleIcon,
  StackIcon,
  TableIcon,
  TargetIcon,
  TreeStructureIcon,
  TreeViewIcon,
  WarningCircleIcon,
} from '@phosphor-icons/react';
import {
  type ComponentType,
  type FocusEvent,
  type ReactNode,
  type SyntheticEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { JsonMap } from '../../../../core/utils/JsonReader';
import type { SqlColumnSchema, SqlSandboxDatabase } from '../../../../data/models/sqlStudioModels';
import { SqlStudioService } from '../../../../data/services/SqlStudioService';
import { hapticImpact, hapticSelection } from '../../../../platform/haptics';
import { type SqlToolkitShared, sqlToolkitChallengesSlot } from '../SqlAiToolkitSheet';
import { NO_SELECTION } from '../textEditingController';
import type { EditorValue } from './sqlEditorEdits';
import {
  CURRICULUM_STAGES,
  type CurriculumStage,
  hasJsonKey,
  INITIAL_MISSION_DIFFICULTY,
  insertIntoAnswer,
  isVerdictSuccess,
  jsonText,
  MISSION_DIFFICULTIES,
  missionFromChallenge,
  missionTopic,
  outcomeText,
  relationshipEntry,
  relationshipToggleLabel,
  stageAt,
  stageChallenge,
} from './sqlMissionRules';

const ACCENT = '#2563EB';
const GREEN = '#10B981';
const AMBER = '#F59E0B';
const SKY = '#38BDF8';
const MONO = '"JetBrains Mono", ui-monospace, monospace';
// Inline, so the right-to-left style pass leaves the side alone.
const LEFT_TO_RIGHT = { direction: 'ltr', textAlign: 'left' } as const;

type IconComponent = ComponentType<{ size?: number; color?: string; weight?: 'regular' | 'bold' | 'fill' | 'duotone' }>;
const STAGE_GLYPHS: Record<CurriculumStage['glyph'], IconComponent> = {
  list: ListBulletsIcon,
  funnel: FunnelIcon,
  sigma: SigmaIcon,
  stack: StackIcon,
  merge: GitMergeIcon,
  tree: TreeStructureIcon,
};

const EMPTY_ANSWER: EditorValue = { text: '', selection: NO_SELECTION };

interface Palette {
  readonly isDark: boolean;
  readonly border: string;
  readonly muted: string;
  readonly panel: string;
}

export function SqlMissionsTab(props: SqlToolkitShared) {
  const { selectedSandboxId, personaId, onExecuteQuery, onApplyQuery, close, switchCount } = props;
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  const palette: Palette = {
    isDark,
    border: isDark ? '#334155' : '#E2E8F0',
    muted: isDark ? '#94A3B8' : '#64748B',
    panel: isDark ? '#111C31' : '#F8FAFC',
  };
  const sandbox = SqlStudioService.getSandboxById(selectedSandboxId);

  const [selectedTableIndex, setSelectedTableIndex] = useState(0);
  const [schemaExpanded, setSchemaExpanded] = useState(true);
  const [showRelationships, setShowRelationships] = useState(false);
  const [selectedStageIndex, setSelectedStageIndex] = useState(0);
  const [missionDifficulty, setMissionDifficulty] = useState<string>(INITIAL_MISSION_DIFFICULTY);
  const [isGeneratingMission, setGeneratingMission] = useState(false);
  const [activeMission, setActiveMissionState] = useState<JsonMap | null>(null);
  const [answer, setAnswer] = useState<EditorValue>(EMPTY_ANSWER);
  const [isEvaluatingMission, setEvaluatingMission] = useState(false);
  const [missionEvaluation, setMissionEvaluation] = useState<JsonMap | null>(null);
  const [showMissionHint, setShowMissionHint] = useState(false);

  // The mission on screen and the selected sandbox, as late answers must see them.
  const missionRef = useRef<JsonMap | null>(null);
  const sandboxRef = useRef(selectedSandboxId);
  sandboxRef.current = selectedSandboxId;
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const setActiveMission = (mission: JsonMap | null) => {
    missionRef.current = mission;
    setActiveMissionState(mission);
  };

  // A sandbox switch drops the table choice, the mission, its answer, verdict and hint, in the switch's own render.
  const [seenSwitch, setSeenSwitch] = useState(switchCount);
  if (seenSwitch !== switchCount) {
    setSeenSwitch(switchCount);
    setSelectedTableIndex(0);
    missionRef.current = null;
    setActiveMissionState(null);
    setMissionEvaluation(null);
    setAnswer(EMPTY_ANSWER);
    setShowMissionHint(false);
  }

  const startMission = (mission: JsonMap) => {
    hapticImpact('light');
    setActiveMission(mission);
    setAnswer(EMPTY_ANSWER);
    setMissionEvaluation(null);
    setShowMissionHint(false);
  };

  const generateMission = async (stage?: CurriculumStage) => {
    setGeneratingMission(true);
    setActiveMission(null);
    setMissionEvaluation(null);
    setAnswer(EMPTY_ANSWER);
    setShowMissionHint(false);
    hapticImpact('light');
    const askedFor = sandboxRef.current;
    const mission = await SqlStudioService.generateSqlMission({
      difficultyText: missionDifficulty,
      personaId,
      sandboxId: askedFor,
      topicText: missionTopic(stage),
    });
    if (!live.current) return;
    setGeneratingMission(false);
    // A mission about another sandbox's tables is no mission for the one now selected.
    if (sandboxRef.current !== askedFor) return;
    setActiveMission(mission);
    if (mission) hapticImpact('medium');
  };

  const evaluateMission = async () => {
    const mission = missionRef.current;
    const query = answer.text.trim();
    if (!mission || query === '') return;
    setEvaluatingMission(true);
    hapticImpact('light');
    const result = await onExecuteQuery(query);
    const verdict = await SqlStudioService.evaluateSqlMission({
      resultOrErrorText: outcomeText(result),
      succeeded: result.success,
      objective: jsonText(mission, 'objective'),
      missionTitle: jsonText(mission, 'title'),
      personaId,
      query,
    });
    if (!live.current) return;
    setEvaluatingMission(false);
    // A verdict on a mission that has since been replaced would be read as the new one's.
    if (missionRef.current !== mission) return;
    setMissionEvaluation(verdict);
    hapticImpact('medium');
  };

  const insertIntoMissionAnswer = (name: string) => {
    hapticImpact('light');
    setAnswer((value) => insertIntoAnswer(value, name));
  };

  return (
    <Box data-testid="sql-missions-tab" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <InteractiveSchemaExplorer
        sandbox={sandbox}
        palette={palette}
        selectedTableIndex={selectedTableIndex}
        selectTable={(i) => {
          hapticSelection();
          setSelectedTableIndex(i);
        }}
        expanded={schemaExpanded}
        toggleExpanded={() => setSchemaExpanded((v) => !v)}
        showRelationships={showRelationships}
        toggleRelationships={() => setShowRelationships((v) => !v)}
        insert={insertIntoMissionAnswer}
      />
      <SequentialCurriculumSection
        sandbox={sandbox}
        palette={palette}
        selectedStageIndex={selectedStageIndex}
        selectStage={(i) => {
          hapticSelection();
          setSelectedStageIndex(i);
        }}
        isGenerating={isGeneratingMission}
        start={startMission}
        generate={(stage) => void generateMission(stage)}
      />
      <AiMissionGeneratorCard
        palette={palette}
        difficulty={missionDifficulty}
        setDifficulty={setMissionDifficulty}
        isGenerating={isGeneratingMission}
        generate={() => void generateMission()}
      />
      {activeMission && (
        <ActiveMissionWorkspace
          palette={palette}
          mission={activeMission}
          showHint={showMissionHint}
          toggleHint={() => setShowMissionHint((v) => !v)}
          answer={answer}
          setAnswer={setAnswer}
          isEvaluating={isEvaluatingMission}
          evaluate={() => void evaluateMission()}
          tryInEditor={() => {
            onApplyQuery(answer.text.trim());
            close();
          }}
          verdict={missionEvaluation}
        />
      )}
    </Box>
  );
}

/** A small tinted label; a monospace one is code ("1:N", a type) and reads left to right. */
function Badge({ color, children, mono = false }: { color: string; children: ReactNode; mono?: boolean }) {
  return (
    <Box
      component="span"
      dir={mono ? 'ltr' : undefined}
      sx={{
        px: 0.75,
        py: 0.125,
        borderRadius: 10,
        fontSize: 10.5,
        fontWeight: 800,
        lineHeight: 1.6,
        color,
        bgcolor: `${color}1F`,
        fontFamily: mono ? MONO : undefined,
        flexShrink: 0,
        whiteSpace: 'nowrap',
      }}
    >
      {children}
    </Box>
  );
}

function Card({
  palette,
  color,
  children,
  testId,
}: {
  palette: Palette;
  color?: string;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        border: `1px solid ${color ? `${color}99` : palette.border}`,
        borderRadius: 3,
        bgcolor: palette.panel,
        p: 1.5,
      }}
    >
      {children}
    </Box>
  );
}

const spinner = <CircularProgress size={15} color="inherit" />;
// The icon keeps its gap on the reading side in either app language (the sheet is right to left in both).
const ICON_GAP = { gap: 0.75, '& .MuiButton-startIcon': { marginLeft: 0, marginRight: 0 } } as const;
// Smaller than the app's filled buttons: two of them share a row of the sheet.
const GREEN_BUTTON = {
  ...ICON_GAP,
  flex: '1 1 auto',
  whiteSpace: 'nowrap',
  bgcolor: GREEN,
  fontWeight: 700,
  fontSize: 13.5,
  py: 0.9,
  px: 2,
  borderRadius: 2,
  textTransform: 'none',
} as const;

function InteractiveSchemaExplorer({
  sandbox,
  palette,
  selectedTableIndex,
  selectTable,
  expanded,
  toggleExpanded,
  showRelationships,
  toggleRelationships,
  insert,
}: {
  sandbox: SqlSandboxDatabase;
  palette: Palette;
  selectedTableIndex: number;
  selectTable: (index: number) => void;
  expanded: boolean;
  toggleExpanded: () => void;
  showRelationships: boolean;
  toggleRelationships: () => void;
  insert: (name: string) => void;
}) {
  const { tables, relationships } = sandbox;
  const index = selectedTableIndex < tables.length ? selectedTableIndex : 0;
  const table = tables[index] ?? null;
  return (
    <Card palette={palette} testId="schema-explorer">
      <ButtonBase
        onClick={toggleExpanded}
        aria-expanded={expanded}
        data-testid="schema-header"
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          justifyContent: 'flex-start',
          borderRadius: 2,
        }}
      >
        <TreeViewIcon size={18} color={SKY} weight="duotone" />
        <Typography sx={{ fontWeight: 800, fontSize: 13, textAlign: 'start', flex: 1, minWidth: 0 }} noWrap>
          {`هيكل ومخطط الجداول (${sandbox.title})`}
        </Typography>
        <Badge color={SKY}>{`${tables.length} جداول`}</Badge>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, color: palette.muted, flexShrink: 0 }}>
          <Typography component="span" sx={{ fontSize: 11.5, fontWeight: 700 }}>
            {expanded ? 'طي الهيكل' : 'عرض الهيكل'}
          </Typography>
          {expanded ? <CaretUpIcon size={14} /> : <CaretDownIcon size={14} />}
        </Box>
      </ButtonBase>
      {expanded && table && (
        <Box sx={{ mt: 1.25, pt: 1.25, borderTop: `1px solid ${palette.border}` }}>
          <Box sx={{ display: 'flex', gap: 0.75, overflowX: 'auto', pb: 0.5, scrollbarWidth: 'thin' }}>
            {tables.map((t, i) => {
              const on = i === index;
              return (
                <PickChip
                  key={t.name}
                  attrs={{ 'data-table': t.name }}
                  on={on}
                  color={SKY}
                  onText={palette.isDark ? SKY : '#0369A1'}
                  palette={palette}
                  onClick={() => selectTable(i)}
                  pill
                >
                  <TableIcon size={14} />
                  <Box component="span" sx={{ fontFamily: MONO, fontSize: 12, fontWeight: on ? 800 : 500 }}>
                    {t.name}
                  </Box>
                  <Badge color={on ? SKY : palette.muted}>{t.columns.length}</Badge>
                </PickChip>
              );
            })}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 800, fontSize: 13 }}>{table.title}</Typography>
              <Typography noWrap sx={{ fontSize: 11.5, color: palette.muted }}>
                {table.description}
              </Typography>
            </Box>
            <Button
              size="small"
              variant="outlined"
              startIcon={<PlusIcon size={14} />}
              onClick={() => insert(table.name)}
              sx={{
                ...ICON_GAP,
                flexShrink: 0,
                borderRadius: 2,
                textTransform: 'none',
                fontWeight: 700,
                borderColor: `${SKY}99`,
                color: palette.isDark ? SKY : '#0369A1',
              }}
            >
              إدراج الجدول
            </Button>
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1 }} data-testid="schema-columns">
            {table.columns.map((c) => (
              <ColumnChip key={c.name} column={c} palette={palette} onClick={() => insert(c.name)} />
            ))}
          </Box>
          {relationships.length > 0 && (
            <>
              <ButtonBase
                onClick={toggleRelationships}
                aria-expanded={showRelationships}
                sx={{ mt: 1.25, gap: 0.75, borderRadius: 2, color: ACCENT, fontSize: 12, fontWeight: 700 }}
              >
                <MapTrifoldIcon size={15} />
                {relationshipToggleLabel(showRelationships, relationships.length)}
              </ButtonBase>
              {showRelationships && (
                <Box
                  data-testid="relationship-map"
                  sx={{
                    mt: 0.75,
                    border: `1px solid ${palette.border}`,
                    borderRadius: 2,
                    p: 1,
                    display: 'grid',
                    gap: 0.75,
                  }}
                >
                  {relationships.map((r) => (
                    <Box key={`${r.fromTable}.${r.fromColumn}`} data-testid="relationship-entry">
                      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                        <Typography
                          noWrap
                          dir="ltr"
                          style={LEFT_TO_RIGHT}
                          sx={{ fontFamily: MONO, fontSize: 11.5, flex: 1, minWidth: 0 }}
                        >
                          {relationshipEntry(r)}
                        </Typography>
                        <Badge color={ACCENT} mono>
                          1:N
                        </Badge>
                      </Box>
                      {r.description !== '' && (
                        <Typography sx={{ fontSize: 11, color: palette.muted }}>{r.description}</Typography>
                      )}
                    </Box>
                  ))}
                </Box>
              )}
            </>
          )}
        </Box>
      )}
    </Card>
  );
}

/** A chip of a sideways row of choices, tinted and bordered in its colour while chosen. */
function PickChip({
  attrs,
  on,
  color,
  onText,
  palette,
  onClick,
  pill = false,
  children,
}: {
  attrs: Record<`data-${string}`, string>;
  on: boolean;
  color: string;
  onText: string;
  palette: Palette;
  onClick: () => void;
  pill?: boolean;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      {...attrs}
      aria-pressed={on}
      onClick={onClick}
      sx={{
        flexShrink: 0,
        gap: pill ? 0.5 : 0.75,
        px: pill ? 1 : 1.25,
        py: pill ? 0.5 : 0.75,
        borderRadius: pill ? 10 : 2.5,
        border: `1px solid ${on ? color : palette.border}`,
        bgcolor: on ? `${color}26` : 'transparent',
        color: on ? onText : 'text.primary',
      }}
    >
      {children}
    </ButtonBase>
  );
}

function ColumnChip({ column, palette, onClick }: { column: SqlColumnSchema; palette: Palette; onClick: () => void }) {
  const key = column.isPrimaryKey ? 'pk' : column.isForeignKey ? 'fk' : 'none';
  const color = key === 'pk' ? AMBER : key === 'fk' ? SKY : palette.muted;
  return (
    <ButtonBase
      data-column={column.name}
      data-key={key}
      onClick={onClick}
      dir="ltr"
      sx={{ gap: 0.5, px: 0.875, py: 0.375, borderRadius: 2, border: `1px solid ${color}80`, color: 'text.primary' }}
    >
      {key === 'pk' && <KeyIcon size={13} color={AMBER} weight="fill" />}
      {key === 'fk' && <LinkIcon size={13} color={SKY} weight="bold" />}
      <Box component="span" sx={{ fontFamily: MONO, fontSize: 12 }}>
        {column.name}
      </Box>
      <Badge color={color} mono>
        {column.type}
      </Badge>
      {key === 'fk' && column.referencesTable && (
        <Box component="span" sx={{ fontFamily: MONO, fontSize: 10.5, color: SKY }}>
          {`➔ ${column.referencesTable}`}
        </Box>
      )}
    </ButtonBase>
  );
}

function SequentialCurriculumSection({
  sandbox,
  palette,
  selectedStageIndex,
  selectStage,
  isGenerating,
  start,
  generate,
}: {
  sandbox: SqlSandboxDatabase;
  palette: Palette;
  selectedStageIndex: number;
  selectStage: (index: number) => void;
  isGenerating: boolean;
  start: (mission: JsonMap) => void;
  generate: (stage: CurriculumStage) => void;
}) {
  const stage = stageAt(selectedStageIndex);
  const challenge = stageChallenge(sandbox, stage);
  return (
    <Box data-testid="sql-curriculum">
      <Typography component="h3" sx={{ fontWeight: 800, fontSize: 14 }}>
        المسار التعليمي المتسلسل لاحتراف SQL (6 مراحل)
      </Typography>
      <Typography sx={{ fontSize: 12, color: palette.muted, mt: 0.25 }}>
        اختر مرحلة التدريب للانتقال من المفاهيم الأساسية حتى الاستعلامات المتقدمة:
      </Typography>
      <Box sx={{ display: 'flex', gap: 0.75, overflowX: 'auto', py: 1, scrollbarWidth: 'thin' }}>
        {CURRICULUM_STAGES.map((s, i) => {
          const on = s === stage;
          const Glyph = STAGE_GLYPHS[s.glyph];
          return (
            <PickChip
              key={s.id}
              attrs={{ 'data-stage': s.id }}
              on={on}
              color={s.color}
              onText={s.color}
              palette={palette}
              onClick={() => selectStage(i)}
            >
              <Box
                component="span"
                sx={{
                  fontFamily: MONO,
                  fontSize: 10.5,
                  fontWeight: 800,
                  px: 0.6,
                  borderRadius: 1,
                  bgcolor: `${s.color}2E`,
                  color: s.color,
                }}
              >
                {s.step}
              </Box>
              <Glyph size={15} color={s.color} weight={on ? 'fill' : 'regular'} />
              <Box component="span" sx={{ fontSize: 12.5, fontWeight: on ? 800 : 500, whiteSpace: 'nowrap' }}>
                {s.title}
              </Box>
            </PickChip>
          );
        })}
      </Box>
      <Card palette={palette} color={stage.color} testId="stage-challenge">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Badge color={stage.color}>{`المستوى: ${challenge.difficulty}`}</Badge>
          <Typography
            noWrap
            sx={{ fontWeight: 800, fontSize: 13.5, flex: 1, minWidth: 0 }}
            data-testid="challenge-title"
          >
            {challenge.title}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 12.5, mt: 0.75, lineHeight: 1.7 }}>{challenge.scenario}</Typography>
        <Box sx={{ display: 'flex', gap: 1, mt: 1.25, flexWrap: 'wrap' }}>
          <Button
            variant="contained"
            size="small"
            startIcon={<RocketIcon size={16} />}
            onClick={() => start(missionFromChallenge(challenge))}
            sx={GREEN_BUTTON}
          >
            بدء حل هذا التحدي الفوري
          </Button>
          <Button
            variant="outlined"
            size="small"
            disabled={isGenerating}
            startIcon={isGenerating ? spinner : <SparkleIcon size={16} />}
            onClick={() => generate(stage)}
            sx={{
              ...ICON_GAP,
              flex: '1 1 auto',
              whiteSpace: 'nowrap',
              fontWeight: 700,
              borderRadius: 2,
              textTransform: 'none',
              borderColor: `${ACCENT}80`,
              color: ACCENT,
            }}
          >
            توليد بالذكاء الاصطناعي
          </Button>
        </Box>
      </Card>
    </Box>
  );
}

function AiMissionGeneratorCard({
  palette,
  difficulty,
  setDifficulty,
  isGenerating,
  generate,
}: {
  palette: Palette;
  difficulty: string;
  setDifficulty: (d: string) => void;
  isGenerating: boolean;
  generate: () => void;
}) {
  return (
    <Card palette={palette} testId="mission-generator">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <MagicWandIcon size={20} color={ACCENT} weight="duotone" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 13 }}>توليد سيناريو عمل حر بالذكاء الاصطناعي:</Typography>
          <Typography sx={{ fontSize: 11.5, color: palette.muted }}>
            يبتكر الذكاء الاصطناعي مشكلة واقعية من واقع بيانات القالب الحالي.
          </Typography>
        </Box>
        <TextField
          select
          size="small"
          value={difficulty}
          onChange={(e) => setDifficulty(e.target.value)}
          slotProps={{ select: { native: true }, htmlInput: { 'aria-label': 'مستوى الصعوبة' } }}
          sx={{ flexShrink: 0, '& select': { py: 0.75, fontSize: 12.5, fontWeight: 700 } }}
        >
          {MISSION_DIFFICULTIES.map((d) => (
            <option key={d} value={d}>
              {d}
            </option>
          ))}
        </TextField>
        <IconButton
          aria-label="توليد سيناريو عمل حر بالذكاء الاصطناعي"
          disabled={isGenerating}
          onClick={generate}
          sx={{
            flexShrink: 0,
            bgcolor: ACCENT,
            color: '#FFFFFF',
            '&:hover': { bgcolor: '#1D4ED8' },
            '&.Mui-disabled': { bgcolor: `${ACCENT}66`, color: '#FFFFFF' },
          }}
        >
          {isGenerating ? spinner : <SparkleIcon size={18} weight="fill" />}
        </IconButton>
      </Box>
    </Card>
  );
}

function ActiveMissionWorkspace({
  palette,
  mission,
  showHint,
  toggleHint,
  answer,
  setAnswer,
  isEvaluating,
  evaluate,
  tryInEditor,
  verdict,
}: {
  palette: Palette;
  mission: JsonMap;
  showHint: boolean;
  toggleHint: () => void;
  answer: EditorValue;
  setAnswer: (value: EditorValue | ((v: EditorValue) => EditorValue)) => void;
  isEvaluating: boolean;
  evaluate: () => void;
  tryInEditor: () => void;
  verdict: JsonMap | null;
}) {
  const field = useRef<HTMLTextAreaElement | null>(null);
  // The field shows the answer's caret, wherever the last insertion put it.
  useLayoutEffect(() => {
    const ta = field.current;
    const s = answer.selection;
    if (!ta || s.start < 0 || s.end < 0) return;
    if (ta.selectionStart !== s.start || ta.selectionEnd !== s.end) ta.setSelectionRange(s.start, s.end);
  });
  const takeSelection = (t: HTMLTextAreaElement) =>
    setAnswer((v) =>
      v.selection.start === t.selectionStart && v.selection.end === t.selectionEnd
        ? v
        : { text: v.text, selection: { start: t.selectionStart, end: t.selectionEnd } },
    );
  const success = verdict !== null && isVerdictSuccess(verdict);
  const verdictColor = success ? GREEN : AMBER;
  return (
    <Card palette={palette} color={ACCENT} testId="mission-workspace">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Badge color={ACCENT}>المهمة النشطة للحل</Badge>
        <Typography sx={{ fontWeight: 800, fontSize: 14, flex: 1, minWidth: 0 }} data-testid="mission-title">
          {jsonText(mission, 'title')}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 12.5, mt: 0.75, lineHeight: 1.7 }} data-testid="mission-scenario">
        {jsonText(mission, 'scenario')}
      </Typography>
      <Box
        data-testid="mission-objective"
        sx={{
          mt: 1,
          p: 1,
          borderRadius: 2,
          border: `1px dashed ${ACCENT}80`,
          bgcolor: `${ACCENT}0F`,
          display: 'flex',
          gap: 0.75,
        }}
      >
        <TargetIcon size={16} color={ACCENT} style={{ flexShrink: 0, marginTop: 2 }} />
        <Typography sx={{ fontSize: 12.5, fontWeight: 700 }}>{`المطلوب: ${jsonText(mission, 'objective')}`}</Typography>
      </Box>
      {hasJsonKey(mission, 'hint') && (
        <>
          <ButtonBase
            onClick={toggleHint}
            aria-expanded={showHint}
            data-testid="mission-hint-toggle"
            sx={{ mt: 1, gap: 0.5, borderRadius: 2, color: AMBER, fontSize: 12, fontWeight: 700 }}
          >
            <LightbulbIcon size={15} />
            {showHint ? 'إخفاء التلميح' : 'إظهار تلميح ذكي لمساعدتي'}
          </ButtonBase>
          {showHint && (
            <Box
              data-testid="mission-hint"
              sx={{
                mt: 0.75,
                p: 1,
                borderRadius: 2,
                bgcolor: `${AMBER}1A`,
                border: `1px solid ${AMBER}66`,
                fontSize: 12.5,
              }}
            >
              {jsonText(mission, 'hint')}
            </Box>
          )}
        </>
      )}
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.75, mt: 1.5, flexWrap: 'wrap' }}>
        <Typography sx={{ fontWeight: 800, fontSize: 12.5 }}>استعلام الحل:</Typography>
        <Typography sx={{ fontSize: 11, color: palette.muted }}>
          (انقر على أي عمود في الهيكل أعلاه لإدراجه فوراً)
        </Typography>
      </Box>
      <TextField
        value={answer.text}
        onChange={(e) => {
          const t = e.target as HTMLTextAreaElement;
          setAnswer({ text: t.value, selection: { start: t.selectionStart, end: t.selectionEnd } });
        }}
        multiline
        rows={3}
        fullWidth
        placeholder="SELECT ... FROM ... WHERE ..."
        inputRef={field}
        slotProps={{
          htmlInput: {
            'aria-label': 'استعلام الحل',
            dir: 'ltr',
            spellCheck: false,
            autoCapitalize: 'off',
            autoCorrect: 'off',
            style: LEFT_TO_RIGHT,
            onSelect: (e: SyntheticEvent<HTMLTextAreaElement>) => takeSelection(e.currentTarget),
            onFocus: (e: FocusEvent<HTMLTextAreaElement>) => takeSelection(e.currentTarget),
          },
        }}
        sx={{
          mt: 0.75,
          '& .MuiInputBase-root': { p: 1.25 },
          '& textarea': { p: 0, fontFamily: MONO, fontSize: 12.5, lineHeight: 1.6 },
        }}
      />
      <Box sx={{ display: 'flex', gap: 1, mt: 1.25, flexWrap: 'wrap' }}>
        <Button
          variant="contained"
          size="small"
          disabled={isEvaluating}
          onClick={evaluate}
          startIcon={isEvaluating ? spinner : <CheckCircleIcon size={16} />}
          sx={GREEN_BUTTON}
        >
          فحص حلي مع خبير رافو
        </Button>
        <Button
          variant="outlined"
          size="small"
          onClick={tryInEditor}
          startIcon={<PlayIcon size={15} />}
          sx={{
            ...ICON_GAP,
            flex: '1 1 auto',
            whiteSpace: 'nowrap',
            fontWeight: 700,
            borderRadius: 2,
            textTransform: 'none',
          }}
        >
          تجربة بالمحرر
        </Button>
      </Box>
      {verdict && (
        <Box
          data-testid="mission-verdict"
          data-success={success}
          sx={{
            mt: 1.5,
            p: 1.25,
            borderRadius: 2,
            border: `1px solid ${verdictColor}80`,
            bgcolor: `${verdictColor}1A`,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: verdictColor }}>
            {success ? <CheckCircleIcon size={18} weight="fill" /> : <WarningCircleIcon size={18} weight="fill" />}
            <Typography sx={{ fontWeight: 800, fontSize: 13 }}>
              {success ? 'ممتاز! إجابة موفقة وصحيحة' : 'محاولة جيدة، راجع الإرشاد:'}
            </Typography>
          </Box>
          <Typography sx={{ fontSize: 12.5, mt: 0.75, lineHeight: 1.7 }} data-testid="mission-feedback">
            {jsonText(verdict, 'feedback')}
          </Typography>
          {hasJsonKey(verdict, 'tips') && (
            <Box sx={{ display: 'flex', gap: 0.5, mt: 0.75 }}>
              <PencilSimpleIcon size={14} color={verdictColor} style={{ flexShrink: 0, marginTop: 3 }} />
              <Typography sx={{ fontSize: 12, color: palette.muted }} data-testid="mission-tips">
                {`نصيحة وخبرة: ${jsonText(verdict, 'tips')}`}
              </Typography>
            </Box>
          )}
        </Box>
      )}
    </Card>
  );
}

sqlToolkitChallengesSlot.render = (toolkit) => <SqlMissionsTab {...toolkit} />;
