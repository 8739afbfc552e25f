// The SQL studio: a query editor over one of the built-in sandboxes, its results and the tools around them,
// either as a panel beside the expert chat or as a bottom sheet.
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import {
  ArrowCounterClockwiseIcon,
  ArrowsInIcon,
  ArrowsOutIcon,
  BriefcaseIcon,
  CaretDownIcon,
  CaretUpIcon,
  CopyIcon,
  CornersInIcon,
  CornersOutIcon,
  DatabaseIcon,
  FlaskIcon,
  GraduationCapIcon,
  HeartbeatIcon,
  KeyboardIcon,
  LightbulbIcon,
  MagicWandIcon,
  PlayIcon,
  QuestionIcon,
  ShoppingCartIcon,
  SparkleIcon,
  TableIcon,
  TrashIcon,
  TreeStructureIcon,
  WarningCircleIcon,
  XIcon,
} from '@phosphor-icons/react';
import { useStore } from 'jotai/react';
import {
  type ComponentType,
  type ContextType,
  type ReactNode,
  type Ref,
  useContext,
  useRef,
  useSyncExternalStore,
} from 'react';
import { UNSAFE_DataRouterContext, UNSAFE_DataRouterStateContext } from 'react-router';
import { ARABIC_FONT_FAMILY } from '../../../core/theme/fonts';
import type { JsonMap } from '../../../core/utils/JsonReader';
import { SqlStudioService } from '../../../data/services/SqlStudioService';
import { useKeyboardHeight } from '../../../platform/keyboard';
import { type AppRouter, routerProvider } from '../../../presentation/providers/routerProviders';
import type { UiContext } from '../../../presentation/widgets/AppOverlay';
import { SheetHandle } from '../../../presentation/widgets/BottomSheet';
import { ScreenAlertBarrier } from '../../../presentation/widgets/ScreenAlertBarrier';
import { StudioLockedOverlay } from './StudioMembershipBarrier';
import { showStudioSheet } from './StudioModalSheet';
import './sql_studio/installSqlStudioSheets';
import { useControllerValue } from './code_editor/useControllerValue';
import { MobileSqlToolbar } from './sql_studio/MobileSqlToolbar';
import { SQL_MONO_FONT, SqlCodeEditor } from './sql_studio/SqlCodeEditor';
import { SqlDataGridWidget } from './sql_studio/SqlDataGridWidget';
import {
  collapsedSummary,
  resultTone,
  splitterSummary,
  sqlSheetHeight,
  TONE_COLORS,
} from './sql_studio/sqlStudioLayout';
import { type SqlStudioState, useSqlStudio } from './sql_studio/useSqlStudio';

const GREEN = '#10B981';
const ACCENT = '#0284C7';
const TEAL = '#14B8A6';
const ORANGE = '#F97316';

export interface SqlStudioSheetProps {
  readonly initialQuery?: string | null;
  readonly initialSandboxId?: string;
  readonly personaId?: string | null;
  readonly isEmbedded?: boolean;
  readonly onClose?: (() => void) | null;
  readonly isMaximized?: boolean;
  readonly onToggleMaximize?: (() => void) | null;
  /** Set by `show`: closes the sheet. */
  readonly closeSheet?: () => void;
  /** Set by `show`: the screen and keyboard heights the sheet is sized by. */
  readonly screen?: { readonly height: number; readonly keyboard: number };
}

type IconComponent = ComponentType<{
  size?: number;
  color?: string;
  weight?: 'regular' | 'bold' | 'fill' | 'duotone';
}>;

/** The glyph of a sandbox; the scratchpad and any other id get the flask. */
export function sandboxIconKind(id: string): 'cart' | 'cap' | 'briefcase' | 'heartbeat' | 'flask' {
  switch (id) {
    case 'ecommerce':
      return 'cart';
    case 'university':
      return 'cap';
    case 'company_hr':
      return 'briefcase';
    case 'hospital':
      return 'heartbeat';
    default:
      return 'flask';
  }
}

const SANDBOX_ICONS: Record<ReturnType<typeof sandboxIconKind>, IconComponent> = {
  cart: ShoppingCartIcon,
  cap: GraduationCapIcon,
  briefcase: BriefcaseIcon,
  heartbeat: HeartbeatIcon,
  flask: FlaskIcon,
};

function SandboxGlyph({ id, size = 16, color }: { id: string; size?: number; color?: string }) {
  const Icon = SANDBOX_ICONS[sandboxIconKind(id)];
  return (
    <Box component="span" data-sandbox-icon={sandboxIconKind(id)} sx={{ display: 'inline-flex' }}>
      <Icon size={size} color={color} weight="duotone" />
    </Box>
  );
}

function useScreenHeight(): number {
  return useSyncExternalStore(
    (cb) => {
      window.addEventListener('resize', cb);
      return () => window.removeEventListener('resize', cb);
    },
    () => window.innerHeight,
  );
}

const setRef = (ref: { current: HTMLElement | null }) => (el: HTMLElement | null) => {
  ref.current = el;
};

const jsonText = (v: unknown): string =>
  v === undefined || v === null
    ? ''
    : typeof v === 'string'
      ? v
      : typeof v === 'object'
        ? JSON.stringify(v)
        : String(v);

function Chip({
  children,
  onClick,
  active = false,
  color = ACCENT,
  isDark,
  label,
  anchor,
}: {
  children: ReactNode;
  onClick: () => void;
  active?: boolean;
  color?: string;
  isDark: boolean;
  label?: string;
  anchor?: Ref<HTMLButtonElement>;
}) {
  return (
    <ButtonBase
      ref={anchor}
      onClick={onClick}
      aria-label={label}
      aria-pressed={active}
      sx={{
        flexShrink: 0,
        gap: 0.75,
        px: 1.25,
        py: 0.5,
        borderRadius: 99,
        fontSize: 12,
        fontWeight: active ? 700 : 600,
        fontFamily: ARABIC_FONT_FAMILY,
        border: `${active ? 1.5 : 1}px solid ${active ? color : isDark ? '#334155' : '#E2E8F0'}`,
        bgcolor: active ? `${color}22` : 'transparent',
        color: active ? color : isDark ? '#CBD5E1' : '#334155',
        transition: 'all 180ms ease',
        whiteSpace: 'nowrap',
      }}
    >
      {children}
    </ButtonBase>
  );
}

function IdeActionButton({
  icon: Icon,
  isDark,
  onClick,
  tooltip,
  anchor,
  color,
}: {
  icon: IconComponent;
  isDark: boolean;
  onClick: () => void;
  tooltip: string;
  anchor?: (el: HTMLElement | null) => void;
  color?: string;
}) {
  return (
    <Tooltip title={tooltip}>
      <IconButton ref={anchor} size="small" aria-label={tooltip} onClick={onClick} sx={{ p: 0.5, flexShrink: 0 }}>
        <Icon size={17} color={color ?? (isDark ? '#94A3B8' : '#64748B')} />
      </IconButton>
    </Tooltip>
  );
}

/** The studio itself, inside the screen alerts aimed at it. */
export function SqlStudioSheet(props: SqlStudioSheetProps) {
  return (
    <ScreenAlertBarrier screenKey="sql_studio">
      <SqlStudioFrame {...props} />
    </ScreenAlertBarrier>
  );
}

function SqlStudioFrame({
  initialQuery,
  initialSandboxId = 'ecommerce',
  personaId = null,
  isEmbedded = false,
  onClose = null,
  isMaximized = false,
  onToggleMaximize = null,
  closeSheet,
  screen,
}: SqlStudioSheetProps) {
  const isDark = useTheme().palette.mode === 'dark';
  const close = isEmbedded ? (onClose ?? null) : (closeSheet ?? null);
  const s = useSqlStudio({ initialQuery, initialSandboxId, personaId, close });
  const { controller, sandbox } = s;

  // Every build hands the controller the app's theme and the open sandbox's tables; it repaints only on a change.
  controller.updateTheme(isDark);
  controller.updateTables(new Set(sandbox.tables.map((t) => t.name.toLowerCase())));

  const border = isDark ? '#1E293B' : '#E2E8F0';
  const muted = isDark ? '#94A3B8' : '#64748B';
  const text = isDark ? '#F1F5F9' : '#0F172A';
  const { collapsed, maximized } = s.layout;

  const frameSx = isEmbedded
    ? { height: '100%', borderRadius: '16px', boxShadow: '0 8px 28px rgba(15,23,42,0.18)' }
    : {
        height: sqlSheetHeight(screen?.height ?? window.innerHeight, screen?.keyboard ?? 0, s.isSheetExpanded),
        borderRadius: '20px 20px 0 0',
      };

  const header = (
    <Box dir="rtl" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 1, minWidth: 0 }}>
        <Box sx={{ p: 0.75, borderRadius: '10px', bgcolor: `${ACCENT}1F`, display: 'inline-flex' }}>
          <DatabaseIcon size={18} color={ACCENT} weight="duotone" />
        </Box>
        <Typography noWrap sx={{ fontWeight: 800, fontSize: 15, color: text }}>
          SQL Offline
        </Typography>
      </Box>
      <Button
        ref={setRef(s.tourKeys.erd as { current: HTMLElement | null })}
        variant="outlined"
        size="small"
        onClick={s.openErd}
        sx={{ borderRadius: 99, fontFamily: ARABIC_FONT_FAMILY, fontWeight: 700, py: 0.25, gap: 0.75, minWidth: 0 }}
      >
        <TreeStructureIcon size={16} />
        الهيكل
      </Button>
      <Tooltip title="عن مختبر SQL ومميزاته">
        <IconButton size="small" aria-label="عن مختبر SQL ومميزاته" onClick={() => s.openStudioOverview(true)}>
          <QuestionIcon size={19} color={muted} />
        </IconButton>
      </Tooltip>
      {isEmbedded && onToggleMaximize ? (
        <Tooltip title={isMaximized ? 'استعادة الحجم' : 'ملء الشاشة'}>
          <IconButton size="small" aria-label={isMaximized ? 'استعادة الحجم' : 'ملء الشاشة'} onClick={onToggleMaximize}>
            {isMaximized ? <CornersInIcon size={19} color={muted} /> : <CornersOutIcon size={19} color={muted} />}
          </IconButton>
        </Tooltip>
      ) : (
        <Tooltip title={s.isSheetExpanded ? 'تصغير' : 'تكبير'}>
          <IconButton
            size="small"
            aria-label={s.isSheetExpanded ? 'تصغير' : 'تكبير'}
            onClick={() => s.setSheetExpanded(!s.isSheetExpanded)}
          >
            {s.isSheetExpanded ? <ArrowsInIcon size={19} color={muted} /> : <ArrowsOutIcon size={19} color={muted} />}
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title="إغلاق">
        <IconButton size="small" aria-label="إغلاق" onClick={() => close?.()}>
          <XIcon size={19} color={muted} />
        </IconButton>
      </Tooltip>
    </Box>
  );

  const databaseBar = (
    <Box
      dir="rtl"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 0.75,
        overflowX: 'auto',
        scrollbarWidth: 'none',
      }}
    >
      <Chip
        isDark={isDark}
        active
        onClick={() => s.setShowSandboxTabs(!s.showSandboxTabs)}
        anchor={setRef(s.tourKeys.database as { current: HTMLElement | null })}
      >
        <SandboxGlyph id={sandbox.id} color={ACCENT} />
        {sandbox.title}
        {s.showSandboxTabs ? <CaretUpIcon size={12} /> : <CaretDownIcon size={12} />}
      </Chip>
      <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 12, color: muted }}>
        {sandbox.description}
      </Typography>
      <Chip isDark={isDark} active={s.showSandboxTabs} onClick={() => s.setShowSandboxTabs(!s.showSandboxTabs)}>
        {s.showSandboxTabs ? 'إخفاء القوالب' : 'القوالب'}
      </Chip>
      <Chip
        isDark={isDark}
        active={s.showTableShortcuts}
        color={GREEN}
        onClick={() => s.setShowTableShortcuts(!s.showTableShortcuts)}
      >
        {s.showTableShortcuts ? 'الجداول' : 'إظهار الجداول'}
      </Chip>
    </Box>
  );

  const sandboxTabs = (
    <Box role="tablist" sx={{ display: 'flex', gap: 1, px: 1.5, pb: 0.75, overflowX: 'auto', flexShrink: 0 }}>
      {SqlStudioService.sandboxes.map((db) => (
        <Chip
          key={db.id}
          isDark={isDark}
          active={db.id === s.activeSandboxId}
          onClick={() => s.switchSandbox(db.id)}
          label={db.title}
        >
          <SandboxGlyph id={db.id} color={db.id === s.activeSandboxId ? ACCENT : muted} />
          {db.title}
        </Chip>
      ))}
    </Box>
  );

  const tableChips = (
    <Box
      ref={setRef(s.tourKeys.tables as { current: HTMLElement | null })}
      dir="rtl"
      sx={{ display: 'flex', gap: 0.75, px: 1.5, pb: 0.75, overflowX: 'auto', flexShrink: 0 }}
    >
      {sandbox.tables.map((t) => (
        <ButtonBase
          key={t.name}
          onClick={() => s.runTableChip(t.name)}
          sx={{
            flexShrink: 0,
            gap: 0.5,
            px: 1,
            py: 0.375,
            borderRadius: '8px',
            border: `1px solid ${border}`,
            color: isDark ? '#A5F3FC' : '#0369A1',
            fontFamily: SQL_MONO_FONT,
            fontSize: 12,
          }}
        >
          <TableIcon size={14} />
          {t.name}
        </ButtonBase>
      ))}
    </Box>
  );

  const editorWindow = (
    <Box
      ref={setRef(s.tourKeys.editor as { current: HTMLElement | null })}
      data-testid="sql-editor-window"
      sx={{
        mx: 1.5,
        border: `1px solid ${border}`,
        borderRadius: '12px',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: isDark ? '#0B1220' : '#FFFFFF',
        ...(collapsed ? { flex: 1, minHeight: 0 } : { height: s.editorHeight, flexShrink: 0 }),
      }}
    >
      <Box
        dir="rtl"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1,
          py: 0.5,
          borderBottom: `1px solid ${border}`,
          bgcolor: isDark ? '#111827' : '#F8FAFC',
          flexShrink: 0,
        }}
      >
        <Box dir="ltr" sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0, overflow: 'hidden' }}>
          <Box sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: '#38BDF8' }} />
          <Typography noWrap sx={{ fontFamily: SQL_MONO_FONT, fontSize: 12, color: text }}>
            query.sql
          </Typography>
          <LineCount controller={controller} color={muted} />
        </Box>
        <Box sx={{ flex: 1 }} />
        <IdeActionButton
          icon={KeyboardIcon}
          isDark={isDark}
          tooltip={s.showKeywordToolbar ? 'إخفاء شريط الكلمات المفتاحية' : 'إظهار شريط الكلمات المفتاحية'}
          color={s.showKeywordToolbar ? GREEN : undefined}
          anchor={setRef(s.tourKeys.snippetToolbar as { current: HTMLElement | null })}
          onClick={() => s.setShowKeywordToolbar(!s.showKeywordToolbar)}
        />
        <IdeActionButton
          icon={SparkleIcon}
          isDark={isDark}
          tooltip="خبير رافو الذكي (AI Toolkit)"
          color={TEAL}
          anchor={setRef(s.tourKeys.aiToolkit as { current: HTMLElement | null })}
          onClick={s.openAiToolkit}
        />
        <IdeActionButton
          icon={MagicWandIcon}
          isDark={isDark}
          tooltip="تنسيق الكود"
          anchor={setRef(s.tourKeys.format as { current: HTMLElement | null })}
          onClick={s.formatQuery}
        />
        <IdeActionButton icon={CopyIcon} isDark={isDark} tooltip="نسخ الكود" onClick={s.copyCode} />
        <IdeActionButton icon={TrashIcon} isDark={isDark} tooltip="مسح المحرر" onClick={s.clearEditor} />
        <IdeActionButton
          icon={ArrowCounterClockwiseIcon}
          isDark={isDark}
          tooltip="إعادة ضبط قاعدة البيانات"
          onClick={s.confirmResetSandbox}
        />
        <Button
          ref={setRef(s.tourKeys.run as { current: HTMLElement | null })}
          variant="contained"
          disableElevation
          size="small"
          disabled={s.isExecuting}
          onClick={() => void s.executeQuery()}
          sx={{
            mx: 0.5,
            gap: 0.75,
            minWidth: 0,
            flexShrink: 0,
            whiteSpace: 'nowrap',
            height: 30,
            px: 1.5,
            py: 0,
            borderRadius: '8px',
            bgcolor: GREEN,
            color: '#fff',
            fontSize: 13,
            fontWeight: 800,
            fontFamily: ARABIC_FONT_FAMILY,
            '&:hover': { bgcolor: '#059669' },
            '&.Mui-disabled': { bgcolor: GREEN, color: '#fff', opacity: 0.75 },
          }}
        >
          {s.isExecuting ? <CircularProgress size={13} sx={{ color: '#fff' }} /> : <PlayIcon size={14} weight="fill" />}
          تشغيل
        </Button>
      </Box>
      <SqlCodeEditor controller={controller} isDark={isDark} />
    </Box>
  );

  const tone = resultTone(s.result);
  const splitter = (
    <Box
      ref={setRef(s.tourKeys.results as { current: HTMLElement | null })}
      dir="rtl"
      data-testid="sql-splitter"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.5, flexShrink: 0 }}
    >
      <TableIcon size={16} color={TONE_COLORS[tone]} />
      <Typography noWrap sx={{ fontSize: 12, fontWeight: 700, color: text }}>
        {splitterSummary(s.result)}
      </Typography>
      <SplitterDragZone onDrag={(dy) => s.dragSplitter(dy, window.innerHeight)} isDark={isDark} />
      <Chip isDark={isDark} onClick={() => s.moveResults('maximize')}>
        تكبير
      </Chip>
      <Chip isDark={isDark} onClick={() => s.moveResults('collapse')}>
        تصغير
      </Chip>
    </Box>
  );

  const collapsedBar = (
    <Box
      dir="rtl"
      data-testid="sql-collapsed-bar"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        flexShrink: 0,
        borderTop: `1px solid ${border}`,
      }}
    >
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: TONE_COLORS[tone], flexShrink: 0 }} />
      <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 12.5, color: text }}>
        {collapsedSummary(s.result)}
      </Typography>
      <Chip isDark={isDark} onClick={() => s.moveResults('restore')}>
        توسيع النتائج
      </Chip>
    </Box>
  );

  const maximizedBar = (
    <Box dir="rtl" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.75, flexShrink: 0 }}>
      <TableIcon size={16} color={ACCENT} />
      <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 700, color: text }}>
        شاشة النتائج الموسعة (Data Grid Workspace)
      </Typography>
      <Chip isDark={isDark} onClick={() => s.moveResults('restore')}>
        استعادة العرض المزدوج
      </Chip>
    </Box>
  );

  const overlay = s.gate.overlay;

  return (
    <Box
      data-testid="sql-studio"
      sx={{
        ...frameSx,
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        bgcolor: isDark ? '#020617' : '#FFFFFF',
        border: `1px solid ${border}`,
        fontFamily: ARABIC_FONT_FAMILY,
      }}
    >
      {!isEmbedded && <SheetHandle color={isDark ? '#334155' : '#CBD5E1'} sx={{ flexShrink: 0 }} />}
      {header}
      <Box sx={{ height: '1px', bgcolor: border, flexShrink: 0 }} />
      {databaseBar}
      {s.showSandboxTabs && sandboxTabs}
      {s.showTableShortcuts && !maximized && tableChips}
      {maximized ? maximizedBar : editorWindow}
      {s.showKeywordToolbar && !maximized && <MobileSqlToolbar controller={controller} isDark={isDark} />}
      {!collapsed && !maximized && splitter}
      {collapsed ? (
        collapsedBar
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', px: 1.5, pb: 1.5 }}>
          <SqlResultsView s={s} isDark={isDark} />
        </Box>
      )}
      {overlay && <StudioLockedOverlay {...overlay} />}
      <Dialog open={s.resetDialogOpen} onClose={s.cancelReset} dir="rtl">
        <DialogTitle sx={{ fontFamily: ARABIC_FONT_FAMILY, fontWeight: 800 }}>
          {`إعادة تعيين بيانات "${sandbox.title}"؟`}
        </DialogTitle>
        <DialogContent>
          <Typography sx={{ fontFamily: ARABIC_FONT_FAMILY, fontSize: 14 }}>
            سيتم مسح أي تعديلات أو إضافات أجريتها أثناء الجلسة الحالية وإرجاع قاعدة البيانات واستعلامها لحالتها الأولية
            السليمة.
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={s.cancelReset}>إلغاء</Button>
          <Button
            variant="contained"
            disableElevation
            onClick={s.resetSandbox}
            sx={{ bgcolor: ORANGE, '&:hover': { bgcolor: '#EA580C' } }}
          >
            إعادة الضبط
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

function LineCount({ controller, color }: { controller: SqlStudioState['controller']; color: string }) {
  const lines = useControllerValue(controller, (c) => c.lineCount);
  return (
    <Typography noWrap data-testid="sql-line-count" sx={{ fontFamily: SQL_MONO_FONT, fontSize: 11, color }}>
      {`${lines} lines`}
    </Typography>
  );
}

function SplitterDragZone({ onDrag, isDark }: { onDrag: (dy: number) => void; isDark: boolean }) {
  const last = useRef<number | null>(null);
  return (
    <Box
      role="separator"
      aria-orientation="horizontal"
      onPointerDown={(e) => {
        last.current = e.clientY;
        e.currentTarget.setPointerCapture(e.pointerId);
      }}
      onPointerMove={(e) => {
        if (last.current === null) return;
        const dy = e.clientY - last.current;
        last.current = e.clientY;
        if (dy !== 0) onDrag(dy);
      }}
      onPointerUp={() => {
        last.current = null;
      }}
      onPointerCancel={() => {
        last.current = null;
      }}
      sx={{
        flex: 1,
        alignSelf: 'stretch',
        minHeight: 24,
        cursor: 'row-resize',
        touchAction: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: isDark ? '#334155' : '#CBD5E1' }} />
    </Box>
  );
}

/** The panel under the splitter: running, the grid, the error with its diagnosis, or the idle hint. */
function SqlResultsView({ s, isDark }: { s: SqlStudioState; isDark: boolean }) {
  const muted = isDark ? '#94A3B8' : '#64748B';
  if (s.isExecuting) {
    return (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
        }}
      >
        <CircularProgress size={26} />
        <Typography sx={{ fontSize: 12, color: muted }}>جاري تنفيذ الاستعلام ...</Typography>
      </Box>
    );
  }
  const result = s.result;
  if (result?.success) return <SqlDataGridWidget result={result} isDark={isDark} />;
  if (!result) {
    return (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
        }}
      >
        <TableIcon size={54} color={isDark ? '#1E293B' : '#E2E8F0'} />
        <Typography sx={{ fontSize: 13, color: muted, whiteSpace: 'pre-wrap' }}>
          {'اضغط على تشغيل  لتنفيذ الاستعلام وعرض البيانات'}
        </Typography>
      </Box>
    );
  }
  const error = result.errorMessage ?? 'Syntax error';
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }} dir="rtl">
      <Box
        sx={{ p: 1.5, borderRadius: '12px', border: '1px solid rgba(239,68,68,0.45)', bgcolor: 'rgba(239,68,68,0.08)' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <WarningCircleIcon size={20} color="#EF4444" weight="fill" />
          <Typography sx={{ fontWeight: 800, color: '#EF4444', fontSize: 14 }}>خطأ في استعلام SQL</Typography>
        </Box>
        <Typography
          dir="ltr"
          data-testid="sql-error-text"
          sx={{
            mt: 1,
            fontFamily: SQL_MONO_FONT,
            fontSize: 12.5,
            color: isDark ? '#FCA5A5' : '#B91C1C',
            whiteSpace: 'pre-wrap',
          }}
        >
          {error}
        </Typography>
      </Box>
      <Box sx={{ height: 12 }} />
      {s.isDiagnosing ? (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1.5,
            borderRadius: '12px',
            border: `1px solid ${isDark ? '#1E293B' : '#E2E8F0'}`,
          }}
        >
          <CircularProgress size={16} />
          <Typography sx={{ fontSize: 13, color: muted }}>خبير رافو يحلل الخطأ لاقتراح الحل المناسب...</Typography>
        </Box>
      ) : s.aiDiagnosis ? (
        <DiagnosisCard diagnosis={s.aiDiagnosis} isDark={isDark} onFix={s.applyAiFix} />
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button
            variant="outlined"
            onClick={() => void s.diagnoseErrorWithAi(s.controller.text.trim(), error)}
            sx={{ borderRadius: 99, fontFamily: ARABIC_FONT_FAMILY, fontWeight: 700, gap: 1 }}
          >
            <SparkleIcon size={16} />
            طلب تشخيص الخطأ مع خبير رافو (ذكاء اصطناعي)
          </Button>
        </Box>
      )}
    </Box>
  );
}

function DiagnosisCard({
  diagnosis,
  isDark,
  onFix,
}: {
  diagnosis: JsonMap;
  isDark: boolean;
  onFix: (q: string) => void;
}) {
  const rule = diagnosis.rule;
  const fixed = diagnosis.fixedQuery;
  return (
    <Box data-testid="sql-diagnosis" sx={{ p: 1.5, borderRadius: '12px', border: `1.5px solid ${GREEN}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <SparkleIcon size={18} color={GREEN} weight="fill" />
        <Typography sx={{ fontWeight: 800, color: GREEN, fontSize: 14 }}>تشخيص مرشد قواعد البيانات الذكي</Typography>
      </Box>
      <Typography sx={{ mt: 1, fontSize: 13.5, color: isDark ? '#E2E8F0' : '#0F172A', whiteSpace: 'pre-wrap' }}>
        {jsonText(diagnosis.explanation)}
      </Typography>
      {rule !== undefined && rule !== null && (
        <Box
          data-testid="sql-diagnosis-rule"
          sx={{
            mt: 1,
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.75,
            px: 1.25,
            py: 0.5,
            borderRadius: 99,
            bgcolor: isDark ? '#1E293B' : '#FEF3C7',
          }}
        >
          <LightbulbIcon size={15} color="#F59E0B" weight="fill" />
          <Typography
            sx={{ fontSize: 12.5, color: isDark ? '#FDE68A' : '#92400E' }}
          >{`قاعدة: ${jsonText(rule)}`}</Typography>
        </Box>
      )}
      {fixed !== undefined && fixed !== null && (
        <Box sx={{ mt: 1.5 }}>
          <Button
            variant="contained"
            disableElevation
            onClick={() => onFix(jsonText(fixed))}
            sx={{
              bgcolor: GREEN,
              borderRadius: '10px',
              fontFamily: ARABIC_FONT_FAMILY,
              fontWeight: 800,
              gap: 1,
              '&:hover': { bgcolor: '#059669' },
            }}
          >
            <MagicWandIcon size={16} />
            تطبيق التصحيح تلقائياً وإعادة التشغيل
          </Button>
        </Box>
      )}
    </Box>
  );
}

type DataRouter = AppRouter['router'];

/** Gives a sheet drawn above the pages the router's context, which the screen-alert lock relies on. */
function RouterContextBridge({ children }: { children: ReactNode }) {
  const outer = useContext(UNSAFE_DataRouterContext);
  const store = useStore();
  if (outer) return children;
  let router: DataRouter | null = null;
  try {
    router = store.get(routerProvider).router;
  } catch {
    // No router (a test, a tool): the sheet shows without one.
  }
  return router ? <RouterContexts router={router}>{children}</RouterContexts> : children;
}

function RouterContexts({ router, children }: { router: DataRouter; children: ReactNode }) {
  const state = useSyncExternalStore(router.subscribe, () => router.state);
  const value = { router, basename: router.basename ?? '/', static: false, navigator: null } as unknown as ContextType<
    typeof UNSAFE_DataRouterContext
  >;
  return (
    <UNSAFE_DataRouterContext.Provider value={value}>
      <UNSAFE_DataRouterStateContext.Provider value={state}>{children}</UNSAFE_DataRouterStateContext.Provider>
    </UNSAFE_DataRouterContext.Provider>
  );
}

/** The sheet's studio, sized by the screen and the keyboard, read here so a keystroke in the studio reads neither. */
function SqlStudioInSheet(props: SqlStudioSheetProps & { closeSheet: () => void }) {
  const keyboard = useKeyboardHeight();
  const screenHeight = useScreenHeight();
  return (
    <RouterContextBridge>
      <SqlStudioSheet {...props} screen={{ height: screenHeight, keyboard }} />
    </RouterContextBridge>
  );
}

/** Opens the studio as a bottom sheet; done when the sheet has closed. */
SqlStudioSheet.show = (
  context: UiContext,
  initialQuery: string | null,
  { personaId = null }: { personaId?: string | null } = {},
): Promise<void> =>
  showStudioSheet(context, 'SQL Offline', (close) => (
    <SqlStudioInSheet
      initialQuery={initialQuery}
      initialSandboxId="ecommerce"
      personaId={personaId}
      isEmbedded={false}
      closeSheet={close}
    />
  ));
