// The Python notebook studio: a bottom sheet on phones, or a panel beside the expert chat on wide screens. The
// header, the notebook toolbar, the virtualised cells, the copilot pill, the code toolbar bound to the focused
// cell, and the lock panel of the studio gate; the cells, runs and autosave are the sheet's state.
import '@fontsource/fira-code/400.css';
import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  styled,
  Typography,
  useTheme,
} from '@mui/material';
import {
  ArrowCounterClockwiseIcon,
  ArrowsInSimpleIcon,
  ArrowsOutSimpleIcon,
  BroomIcon,
  CaretDownIcon,
  CaretLeftIcon,
  CloudCheckIcon,
  CornersInIcon,
  CornersOutIcon,
  DownloadSimpleIcon,
  EyeIcon,
  FileCodeIcon,
  FilePdfIcon,
  PlayIcon,
  PlusIcon,
  QuestionIcon,
  SlidersHorizontalIcon,
  SparkleIcon,
  TableIcon,
  TerminalWindowIcon,
  UploadSimpleIcon,
  XIcon,
} from '@phosphor-icons/react';
import {
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { INFO_COLOR, messengerOf } from '../../../core/services/AdminUIUtils';
import { NotebookSessionManager } from '../../../data/services/NotebookSessionManager';
import { JupyterSessionHolder, PyodideService } from '../../../data/services/PyodideService';
import { hapticImpact, hapticSelection } from '../../../platform/haptics';
import type { UiContext } from '../../../presentation/widgets/AppOverlay';
import { MeasuredVirtualList } from '../../../presentation/widgets/MeasuredVirtualList';
import { ScreenAlertBarrier } from '../../../presentation/widgets/ScreenAlertBarrier';
import { RavoAnimatedLogo } from '../../ravo_expert/RavoAnimatedLogo';
import './notebook/CellOutputView';
import './notebook/installNotebookTools';
import './notebook/NotebookCopilotBar';
import { NotebookCellCard } from './notebook/NotebookCellCard';
import { NotebookHoverTip } from './notebook/NotebookHoverTip';
import {
  createTourAnchors,
  type NotebookSlotContext,
  type NotebookTourAnchors,
  notebookSheetSlots,
} from './notebook/notebookSheetSlots';
import { type NotebookCell, type NotebookSheetDeps, NotebookSheetState } from './notebook/notebookSheetState';
import { PythonSyntaxController } from './notebook/PythonSyntaxController';
import { StudioLockedOverlay, useStudioGate, useStudioGateContext } from './StudioMembershipBarrier';
import { showStudioSheet } from './StudioModalSheet';

const BLUE = '#2563EB';
const ORANGE = '#FFA726';
const RED = '#E53935';
const ARABIC = 'Tajawal, sans-serif';
const OVERVIEW_DELAY_MS = 650;
export const SCROLL_IDLE_MS = 900;

// The header and toolbar are styled once, at load: the commit that fills the sheet then inserts no styles of its
// own and works out none per control.
const ToolbarButton = styled(Button)({
  flexShrink: 0,
  height: 32,
  minHeight: 32,
  padding: '0 12px',
  gap: 4,
  borderRadius: 8,
  fontFamily: ARABIC,
  fontSize: 13,
  fontWeight: 700,
  whiteSpace: 'nowrap',
  '& .MuiButton-startIcon': { marginLeft: 0, marginRight: 0 },
});
const RunAllButton = styled(ToolbarButton)({ backgroundColor: BLUE });
const ChipButton = styled(ButtonBase)(({ theme }) => ({
  gap: 6,
  padding: '0 10px',
  height: 32,
  flexShrink: 0,
  borderRadius: 8,
  border: `1px solid ${theme.palette.divider}`,
  fontFamily: ARABIC,
  fontSize: 13,
  fontWeight: 700,
  color: theme.palette.text.primary,
}));
const ChipLabel = styled('span')({ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' });
const HeaderRow = styled('div')({ display: 'flex', alignItems: 'center', gap: 4, padding: '0 12px 4px' });
const Title = styled('h2')({ margin: '0 4px', fontFamily: ARABIC, fontWeight: 800, fontSize: 18, lineHeight: 1.5 });
const Spacer = styled('div')({ flex: 1 });
const ToolbarShelf = styled('div')({ position: 'relative', flexShrink: 0 });
const ToolbarRow = styled('div')({
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: '6px 12px',
  overflowX: 'auto',
  scrollbarWidth: 'none',
  '&::-webkit-scrollbar': { display: 'none' },
});
const FadedEdge = styled('div')(({ theme }) => ({
  position: 'absolute',
  insetBlock: 0,
  insetInlineEnd: 0,
  width: 36,
  pointerEvents: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-end',
  color: theme.palette.text.secondary,
}));
const PillRow = styled('div')({ display: 'flex', justifyContent: 'center', padding: '6px 0' });
const Pill = styled(ButtonBase)({
  height: 36,
  borderRadius: 18,
  color: '#FFFFFF',
  background: `linear-gradient(135deg, #3B82F6, ${BLUE})`,
  boxShadow: '0 6px 16px rgba(37, 99, 235, 0.3)',
  transition: 'padding 250ms ease, gap 250ms ease',
  fontFamily: ARABIC,
  fontWeight: 700,
  fontSize: 13,
});
const PillLabel = styled('span')({
  display: 'inline-block',
  overflow: 'hidden',
  whiteSpace: 'nowrap',
  transition: 'max-width 200ms ease',
});
const LIST_SX = { flex: 1, minHeight: 0, px: 1.5, pt: 1 } as const;
const MENU_PAPER = { paper: { dir: 'rtl' } } as const;

export interface InteractiveCodeSheetProps {
  readonly initialCode?: string;
  readonly csvData?: string | null;
  readonly csvFilename?: string | null;
  readonly personaId?: string | null;
  readonly isEmbedded?: boolean;
  /** The host's close action, used only when embedded. */
  readonly onClose?: (() => void) | null;
  readonly isMaximized?: boolean;
  readonly onToggleMaximize?: (() => void) | null;
  /** Closes the sheet `show` opened; not used when embedded. */
  readonly closeSheet?: (() => void) | null;
}

const platformDark = () =>
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-color-scheme: dark)').matches
    : false;

type DialogKind = 'restart' | 'new';

function HeaderButton({
  tooltip,
  onClick,
  children,
  anchor,
  testId,
}: {
  tooltip: string;
  onClick: () => void;
  children: ReactNode;
  anchor?: RefObject<HTMLElement | null>;
  testId?: string;
}) {
  return (
    <NotebookHoverTip title={tooltip}>
      <IconButton
        ref={anchor as RefObject<HTMLButtonElement | null>}
        aria-label={tooltip}
        data-testid={testId}
        onClick={onClick}
        size="small"
      >
        {children}
      </IconButton>
    </NotebookHoverTip>
  );
}

function Chip({
  icon,
  label,
  tooltip,
  onClick,
  anchor,
  testId,
  trailing,
  maxLabelWidth,
}: {
  icon: ReactNode;
  label: string;
  tooltip?: string;
  onClick: (el: HTMLElement) => void;
  anchor?: RefObject<HTMLElement | null>;
  testId?: string;
  trailing?: ReactNode;
  maxLabelWidth?: number;
}) {
  const chip = (
    <ChipButton
      ref={anchor as RefObject<HTMLButtonElement | null>}
      data-testid={testId}
      aria-label={tooltip ?? label}
      onClick={(e) => onClick(e.currentTarget)}
    >
      {icon}
      <ChipLabel style={maxLabelWidth === undefined ? undefined : { maxWidth: maxLabelWidth }}>{label}</ChipLabel>
      {trailing}
    </ChipButton>
  );
  return tooltip ? <NotebookHoverTip title={tooltip}>{chip}</NotebookHoverTip> : chip;
}

/** The collapsed copilot: a blue pill that shrinks to its icon while the cells scroll. */
function CollapsedAiPill({
  isScrolling,
  onTap,
  anchor,
}: {
  isScrolling: boolean;
  onTap: () => void;
  anchor: RefObject<HTMLElement | null>;
}) {
  return (
    <PillRow>
      <Pill
        ref={anchor as RefObject<HTMLButtonElement | null>}
        data-testid="copilot-pill"
        data-scrolling={isScrolling}
        aria-label="المساعد الذكي"
        onClick={onTap}
        style={{ padding: isScrolling ? '0 8px' : '0 12px', gap: isScrolling ? 0 : 6 }}
      >
        <SparkleIcon size={18} weight="fill" />
        <PillLabel style={{ maxWidth: isScrolling ? 0 : 120 }}>المساعد الذكي</PillLabel>
      </Pill>
    </PillRow>
  );
}

function NotebookDialog({
  kind,
  isDark,
  onAnswer,
}: {
  kind: DialogKind | null;
  isDark: boolean;
  onAnswer: (answer: boolean | null) => void;
}) {
  const restart = kind === 'restart';
  const accent = restart ? ORANGE : RED;
  return (
    <Dialog
      open={kind !== null}
      onClose={() => onAnswer(null)}
      slotProps={{ paper: { dir: 'rtl', sx: { bgcolor: isDark ? '#1E293B' : '#FFFFFF', borderRadius: 4 } } }}
    >
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontFamily: ARABIC, fontWeight: 800 }}>
        <ArrowCounterClockwiseIcon size={24} color={accent} weight="bold" />
        {restart ? 'إعادة تشغيل النواة (Restart Kernel)' : 'دفتر جديد / مسح الجلسة'}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontFamily: ARABIC, lineHeight: 1.8 }}>
          {restart
            ? 'هل تريد إعادة تشغيل النواة وتصفير جميع المتغيرات المحفوظة في الذاكرة؟ لن يتم حذف الأكواد المكتوبة.'
            : 'هل أنت متأكد من مسح الجلسة الحالية والبدء من جديد؟ سيتم حذف جميع الخلايا ومخرجاتها من الذاكرة المحلية.'}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ gap: 1, px: 3, pb: 2 }}>
        <Button onClick={() => onAnswer(false)} sx={{ fontFamily: ARABIC }}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          onClick={() => onAnswer(true)}
          sx={{ fontFamily: ARABIC, fontWeight: 700, bgcolor: accent, '&:hover': { bgcolor: accent } }}
        >
          {restart ? 'إعادة تعيين المتغيرات' : 'مسح وبدء دفتر جديد'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function InteractiveCodeSheet({
  initialCode = '',
  csvData = null,
  csvFilename = null,
  personaId = null,
  isEmbedded = false,
  onClose = null,
  isMaximized = false,
  onToggleMaximize = null,
  closeSheet = null,
}: InteractiveCodeSheetProps) {
  const isDark = useTheme().palette.mode === 'dark';
  const context = useStudioGateContext();
  const close = isEmbedded ? onClose : closeSheet;
  const gate = useStudioGate({
    personaId,
    kind: 'jupyter',
    actionLabel: 'Python',
    overlayLabel: 'Python (Data Lab)',
    onClose: close,
  });
  const gateRef = useRef(gate);
  gateRef.current = gate;

  const [dialog, setDialog] = useState<DialogKind | null>(null);
  const answerRef = useRef<((answer: boolean | null) => void) | null>(null);
  const ask = useCallback(
    (kind: DialogKind) =>
      new Promise<boolean | null>((resolve) => {
        answerRef.current?.(null);
        answerRef.current = resolve;
        setDialog(kind);
      }),
    [],
  );
  const answer = (value: boolean | null) => {
    const resolve = answerRef.current;
    answerRef.current = null;
    setDialog(null);
    resolve?.(value);
  };

  const admit = useCallback(async () => (await gateRef.current.runGated(() => true)) === true, []);
  const [state] = useState(() => {
    const deps: NotebookSheetDeps = {
      store: NotebookSessionManager,
      admit,
      execute: (code, csv, name, options) => PyodideService.execute(code, csv, name, options),
      showMessage: (text, durationMs, color) =>
        messengerOf(context.store).show({
          text,
          durationMs,
          background: color ?? INFO_COLOR,
          icon: color === undefined ? 'infoOutline' : 'checkCircle',
        }),
      haptic: (kind) => (kind === 'selection' ? hapticSelection() : hapticImpact(kind)),
      confirmRestart: async () => (await ask('restart')) === true,
      confirmNewNotebook: () => ask('new'),
      clearChatSession: () => JupyterSessionHolder.clearSession(),
      resetEnvironment: () => PyodideService.resetEnvironment(),
      platformDark,
      now: () => Date.now(),
    };
    return new NotebookSheetState({ initialCode, csvData, csvFilename }, deps);
  });
  const version = useSyncExternalStore(state.subscribe, state.getVersion);

  useEffect(() => {
    state.mount();
    return () => {
      answerRef.current?.(null);
      state.dispose();
    };
  }, [state]);

  // The app theme wins over the device's: each controller repaints only when its flag really changes.
  useLayoutEffect(() => {
    for (const c of state.cells) c.controller.updateTheme(isDark);
  });

  const [anchors] = useState<NotebookTourAnchors>(createTourAnchors);
  const slot: NotebookSlotContext = useMemo(
    () => ({
      state,
      context,
      isDark,
      personaId,
      admit,
    }),
    [state, context, isDark, personaId, admit],
  );

  // The overview, once per device, a moment after the sheet opened.
  const slotRef = useRef(slot);
  slotRef.current = slot;
  useEffect(() => {
    const timer = setTimeout(() => {
      if (state.isMounted) notebookSheetSlots.openStudioOverview?.(slotRef.current, false, anchors);
    }, OVERVIEW_DELAY_MS);
    return () => clearTimeout(timer);
  }, [state, anchors]);

  const [isFullScreen, setFullScreen] = useState(false);
  const [bodyShown, setBodyShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setBodyShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const [isCopilotExpanded, setCopilotExpanded] = useState(false);
  const [isScrolling, setScrolling] = useState(false);
  const scrollIdle = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (scrollIdle.current) clearTimeout(scrollIdle.current);
    },
    [],
  );
  // Each scroll event may be the last: the label comes back once the list has been still for 900 ms.
  const onScroll = useCallback(() => {
    setScrolling(true);
    if (scrollIdle.current) clearTimeout(scrollIdle.current);
    scrollIdle.current = setTimeout(() => {
      scrollIdle.current = null;
      if (state.isMounted) setScrolling(false);
    }, SCROLL_IDLE_MS);
  }, [state]);

  const [exportMenu, setExportMenu] = useState<HTMLElement | null>(null);
  const [sessionMenu, setSessionMenu] = useState<HTMLElement | null>(null);
  // The menus and the dialog are made on their first opening and then kept, so they can close with their fade.
  const [made, setMade] = useState({ exportMenu: false, sessionMenu: false, dialog: false });
  if ((exportMenu && !made.exportMenu) || (sessionMenu && !made.sessionMenu) || (dialog && !made.dialog)) {
    setMade({
      exportMenu: made.exportMenu || exportMenu !== null,
      sessionMenu: made.sessionMenu || sessionMenu !== null,
      dialog: made.dialog || dialog !== null,
    });
  }
  const detachedEditor = useMemo(() => new PythonSyntaxController(isDark, ''), [isDark]);

  const cells = state.cells;
  const active = cells[state.clampedActiveIndex];
  const CopilotBar = notebookSheetSlots.copilotBar;
  const CodeToolbar = notebookSheetSlots.codeToolbar;
  const overlay = gate.overlay;
  const text = isDark ? '#F8FAFC' : '#0F172A';
  const hasDataset = state.currentCsvData !== null;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the version redraws the rows that changed
  const renderCell = useCallback(
    (cell: NotebookCell, index: number) => (
      <NotebookCellCard
        cell={cell}
        index={index}
        count={state.cells.length}
        isDark={isDark}
        revision={state.revisionOf(cell)}
        isRunningAll={state.isRunningAll}
        slot={slot}
        anchors={index === 0 ? anchors : null}
      />
    ),
    [state, isDark, slot, anchors, version],
  );

  const maximise =
    isEmbedded && onToggleMaximize ? (
      <HeaderButton
        tooltip={isMaximized ? 'استعادة الحجم' : 'ملء الشاشة'}
        onClick={onToggleMaximize}
        testId="notebook-maximise"
      >
        {isMaximized ? <ArrowsInSimpleIcon size={18} /> : <ArrowsOutSimpleIcon size={18} />}
      </HeaderButton>
    ) : (
      <HeaderButton
        tooltip={isFullScreen ? 'تصغير الشاشة' : 'ملء الشاشة (Full Screen)'}
        onClick={() => setFullScreen((v) => !v)}
        testId="notebook-maximise"
      >
        {isFullScreen ? <CornersInIcon size={18} /> : <CornersOutIcon size={18} />}
      </HeaderButton>
    );

  const height = isEmbedded ? '100%' : isFullScreen ? '100dvh' : '92dvh';
  const radius = isEmbedded ? '16px' : isFullScreen ? 0 : '24px 24px 0 0';

  return (
    <ScreenAlertBarrier screenKey="python_studio">
      <Box
        data-testid="notebook-frame"
        data-full-screen={isFullScreen}
        dir="rtl"
        sx={{
          position: 'relative',
          height,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          borderRadius: radius,
          bgcolor: isDark ? '#0B1220' : '#F8FAFC',
          boxShadow: isEmbedded ? '0 8px 24px rgba(15, 23, 42, 0.12)' : 'none',
          fontFamily: ARABIC,
          color: text,
        }}
      >
        {!isEmbedded && !isFullScreen ? (
          <Box data-testid="notebook-grab-handle" sx={{ pt: 1, pb: 0.5, display: 'flex', justifyContent: 'center' }}>
            <Box sx={{ width: 44, height: 4, borderRadius: 2, bgcolor: isDark ? '#475569' : '#CBD5E1' }} />
          </Box>
        ) : (
          <Box sx={{ height: 8 }} />
        )}

        {/* The frame slides in on its own; what is inside comes a frame later, off the slide's first layout. */}
        {bodyShown ? (
          <>
            <HeaderRow>
              <TerminalWindowIcon size={22} color={BLUE} weight="duotone" />
              <Title>Python</Title>
              <Spacer />
              {maximise}
              <Chip
                icon={<DownloadSimpleIcon size={16} />}
                label="تصدير"
                tooltip="تصدير وحفظ الدفتر"
                onClick={setExportMenu}
                anchor={anchors.export}
                testId="notebook-export"
                trailing={<CaretDownIcon size={12} />}
              />
              <HeaderButton
                tooltip="عن بيئة Python ومميزاتها"
                onClick={() => notebookSheetSlots.openStudioOverview?.(slot, true, anchors)}
              >
                <QuestionIcon size={18} />
              </HeaderButton>
              <HeaderButton tooltip="إغلاق" onClick={() => close?.()} testId="notebook-close">
                <XIcon size={18} />
              </HeaderButton>
            </HeaderRow>

            <ToolbarShelf>
              <ToolbarRow data-testid="notebook-toolbar">
                <RunAllButton
                  ref={anchors.runAll as RefObject<HTMLButtonElement | null>}
                  variant="contained"
                  disableElevation
                  disabled={state.isRunningAll}
                  onClick={() => void state.runAllCells()}
                  startIcon={
                    state.isRunningAll ? (
                      <RavoAnimatedLogo size={18} isDark={isDark} />
                    ) : (
                      <PlayIcon size={16} weight="fill" />
                    )
                  }
                >
                  تشغيل الكل
                </RunAllButton>
                <ToolbarButton
                  ref={anchors.newCell as RefObject<HTMLButtonElement | null>}
                  variant="outlined"
                  onClick={() => state.addNewCell()}
                  startIcon={<PlusIcon size={16} />}
                >
                  خلية جديدة
                </ToolbarButton>
                {hasDataset ? (
                  <Chip
                    icon={<TableIcon size={16} color="#16A34A" />}
                    label={state.currentCsvFilename ?? 'dataset.csv'}
                    onClick={() => notebookSheetSlots.showDatasetInspector?.(slot)}
                    anchor={anchors.dataset}
                    testId="notebook-dataset"
                    trailing={<EyeIcon size={15} />}
                    maxLabelWidth={130}
                  />
                ) : (
                  <ToolbarButton
                    ref={anchors.dataset as RefObject<HTMLButtonElement | null>}
                    data-testid="notebook-dataset"
                    variant="outlined"
                    onClick={() => notebookSheetSlots.pickCsvFile?.(slot)}
                    startIcon={<UploadSimpleIcon size={16} />}
                  >
                    إرفاق بيانات CSV
                  </ToolbarButton>
                )}
                <Chip
                  icon={<SlidersHorizontalIcon size={16} />}
                  label="ضبط الجلسة"
                  tooltip="إدارة النواة والجلسة"
                  onClick={setSessionMenu}
                  anchor={anchors.session}
                  testId="notebook-session"
                  trailing={<CaretDownIcon size={12} />}
                />
              </ToolbarRow>
              <FadedEdge
                aria-hidden
                style={{ background: `linear-gradient(to left, ${isDark ? '#0B1220' : '#F8FAFC'}, transparent)` }}
              >
                <CaretLeftIcon size={14} />
              </FadedEdge>
            </ToolbarShelf>

            <MeasuredVirtualList
              items={cells}
              estimatedRowHeight={240}
              itemKey={(c) => c.id}
              renderItem={renderCell}
              onScroll={onScroll}
              label="خلايا الدفتر"
              rowsPerFrame={1}
              sx={LIST_SX}
            />

            {isCopilotExpanded && CopilotBar ? (
              <CopilotBar {...slot} onCollapse={() => setCopilotExpanded(false)} />
            ) : (
              <CollapsedAiPill
                isScrolling={isScrolling}
                onTap={() => {
                  if (CopilotBar) setCopilotExpanded(true);
                }}
                anchor={anchors.copilot}
              />
            )}

            {CodeToolbar ? (
              <CodeToolbar
                {...slot}
                controller={active?.controller ?? detachedEditor}
                csvData={state.currentCsvData}
                csvFilename={state.currentCsvFilename}
                paletteAnchor={anchors.palette}
                symbolsAnchor={anchors.symbols}
              />
            ) : null}

            {made.exportMenu || exportMenu ? (
              <Menu
                open={exportMenu !== null}
                anchorEl={exportMenu}
                onClose={() => setExportMenu(null)}
                slotProps={MENU_PAPER}
              >
                <MenuItem
                  data-value="ipynb"
                  onClick={() => {
                    setExportMenu(null);
                    notebookSheetSlots.exportNotebook?.(slot);
                  }}
                >
                  <ListItemIcon>
                    <FileCodeIcon size={20} color={BLUE} />
                  </ListItemIcon>
                  <ListItemText primary="دفتر ملاحظات Jupyter (.ipynb)" secondary="متوافق مع Google Colab و VS Code" />
                </MenuItem>
                <Divider />
                <MenuItem
                  data-value="pdf"
                  onClick={() => {
                    setExportMenu(null);
                    notebookSheetSlots.exportPdfReport?.(slot);
                  }}
                >
                  <ListItemIcon>
                    <FilePdfIcon size={20} color={RED} />
                  </ListItemIcon>
                  <ListItemText
                    primary="تقرير PDF / طباعة فاخرة (.pdf / .html)"
                    secondary="تقرير ملون وجاهز للطباعة والمشاركة"
                  />
                </MenuItem>
              </Menu>
            ) : null}

            {made.sessionMenu || sessionMenu ? (
              <Menu
                open={sessionMenu !== null}
                anchorEl={sessionMenu}
                onClose={() => setSessionMenu(null)}
                slotProps={MENU_PAPER}
              >
                <MenuItem disabled sx={{ '&.Mui-disabled': { opacity: 1 } }}>
                  <ListItemIcon>
                    <CloudCheckIcon size={20} color="#16A34A" />
                  </ListItemIcon>
                  <ListItemText
                    primary="حالة الجلسة: محفوظة تلقائياً"
                    secondary="خلاياك ومخرجاتك آمنة في ذاكرة الجهاز"
                  />
                </MenuItem>
                <Divider />
                <MenuItem
                  data-value="clear_outputs"
                  onClick={() => {
                    setSessionMenu(null);
                    state.clearAllOutputs();
                  }}
                >
                  <ListItemIcon>
                    <BroomIcon size={20} />
                  </ListItemIcon>
                  <ListItemText primary="مسح جميع المخرجات (Clear Outputs)" />
                </MenuItem>
                <MenuItem
                  data-value="restart_kernel"
                  onClick={() => {
                    setSessionMenu(null);
                    void state.confirmRestartKernel();
                  }}
                >
                  <ListItemIcon>
                    <ArrowCounterClockwiseIcon size={20} color={ORANGE} />
                  </ListItemIcon>
                  <ListItemText primary="إعادة تشغيل النواة (Restart Kernel)" />
                </MenuItem>
                <Divider />
                <MenuItem
                  data-value="clear_session"
                  onClick={() => {
                    setSessionMenu(null);
                    void state.clearNotebookSession();
                  }}
                  sx={{ color: RED }}
                >
                  <ListItemIcon>
                    <ArrowCounterClockwiseIcon size={20} color={RED} />
                  </ListItemIcon>
                  <ListItemText primary="دفتر جديد / مسح الجلسة" />
                </MenuItem>
              </Menu>
            ) : null}

            {made.dialog || dialog ? <NotebookDialog kind={dialog} isDark={isDark} onAnswer={answer} /> : null}

            {overlay ? <StudioLockedOverlay {...overlay} /> : null}
          </>
        ) : null}
      </Box>
    </ScreenAlertBarrier>
  );
}

/** Opens the notebook as a sheet; completes when it has closed. */
InteractiveCodeSheet.show = (
  context: UiContext,
  csvData: string | null,
  csvFilename: string | null,
  initialCode: string,
  { personaId = null }: { personaId?: string | null } = {},
): Promise<void> =>
  showStudioSheet(context, 'دفتر Python', (close) => (
    <InteractiveCodeSheet
      csvData={csvData}
      csvFilename={csvFilename}
      initialCode={initialCode}
      personaId={personaId}
      closeSheet={close}
    />
  ));

export default InteractiveCodeSheet;
