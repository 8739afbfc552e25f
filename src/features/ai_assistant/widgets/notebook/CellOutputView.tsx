import { Box, Button, CircularProgress, IconButton, Tooltip } from '@mui/material';
import { BookmarkSimple, BookOpen, CheckCircle, Copy, Sparkle, WarningCircle, X } from '@phosphor-icons/react';
import { useAtomValue } from 'jotai/react';
import { loadable } from 'jotai/utils';
import {
  type FloatingMessenger,
  floatingMessengerProvider,
  SUCCESS_COLOR,
} from '../../../../core/services/AdminUIUtils';
import { useNotifier } from '../../../../core/state/StateNotifier';
import { systemClipboard } from '../../../../platform/clipboard';
import { isAdminProvider } from '../../../../presentation/providers/authProviders';
import { ArtifactsSlot, engineBadge } from '../PyodideResultWidget';
import type { PyodideResult } from '../pyodideResult';
import { CellPlotCarouselWidget, ZoomableChartDialog } from './CellPlotCarouselWidget';
import { _downloadChart } from './notebookFiles';
import { type NotebookCellOutputProps, notebookSheetSlots } from './notebookSheetSlots';
import { PandasDataGridWidget } from './PandasDataGridWidget';
import { parsedTableOf } from './ParsedPandasTable';
import { CODE_FONT } from './PythonCellEditor';

const GREEN = '#10B981';
const RED = '#EF4444';
const VIOLET = '#8B5CF6';
const isAdminLoadable = loadable(isAdminProvider);

function flash(messenger: FloatingMessenger, text: string) {
  messenger.show({ text, background: SUCCESS_COLOR, icon: 'checkCircle', durationMs: 1000 });
}

function Badge({ children, color, testId }: { children: string; color: string; testId: string }) {
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{ fontSize: 11, fontWeight: 700, px: 1, py: 0.25, borderRadius: '8px', color, bgcolor: `${color}1F` }}
    >
      {children}
    </Box>
  );
}

/** The printed output of a run: a grid when a successful run printed a pandas table, else the text. */
function PrintedOutput({ result, isDark }: { result: PyodideResult; isDark: boolean }) {
  const table = result.success ? parsedTableOf(result, result.stdout) : null;
  if (table) return <PandasDataGridWidget table={table} isDark={isDark} />;
  return (
    <Box
      component="pre"
      dir="ltr"
      data-testid="cell-stdout"
      sx={{
        m: 0,
        mt: 1,
        p: 1.25,
        maxHeight: 280,
        overflow: 'auto',
        textAlign: 'left',
        fontFamily: CODE_FONT,
        fontSize: 12,
        lineHeight: 1.4,
        userSelect: 'text',
        borderRadius: '8px',
        border: `1px solid ${result.success ? (isDark ? '#334155' : '#E2E8F0') : `${RED}66`}`,
        color: result.success ? (isDark ? '#E2E8F0' : '#0F172A') : RED,
        bgcolor: isDark ? '#020617' : '#F8FAFC',
      }}
    >
      {result.stdout}
    </Box>
  );
}

/** The last result of a notebook cell: status, output, the AI fix of a failure, plots, files and the error. */
export function _buildCellOutputWidget(props: NotebookCellOutputProps) {
  return <CellOutputView {...props} />;
}

export function CellOutputView(props: NotebookCellOutputProps) {
  const { cell, index, isDark, state, context } = props;
  const messenger = useNotifier(floatingMessengerProvider);
  const admin = useAtomValue(isAdminLoadable);
  const result = cell.result;
  if (!result) return null;
  const color = result.success ? GREEN : RED;
  const badge = admin.state === 'hasData' && admin.data === true ? engineBadge(result.engine) : null;
  const fix = notebookSheetSlots.fixCellErrorWithAi;
  const explain = notebookSheetSlots.explainCellCode;
  const text = isDark ? '#E2E8F0' : '#0F172A';

  const applyFix = (run: boolean) => {
    const code = cell.aiFixedCode ?? '';
    // Through the editor, so the notebook's autosave follows.
    cell.controller.text = code;
    cell.aiFixedCode = null;
    cell.aiFixExplanation = null;
    state.cellChanged(cell);
    if (run) void state.runCell(state.cells.indexOf(cell) < 0 ? index : state.cells.indexOf(cell));
    else flash(messenger, 'تم تطبيق الكود المصحح في المحرر');
  };
  const closeFix = () => {
    cell.aiFixedCode = null;
    cell.aiFixExplanation = null;
    state.cellChanged(cell);
  };

  const fixArea = () => {
    if (cell.isFixingError)
      return (
        <Box
          data-testid="fix-progress"
          sx={{
            mt: 1.5,
            p: 1.25,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            borderRadius: '8px',
            bgcolor: `${VIOLET}14`,
          }}
        >
          <CircularProgress size={14} thickness={5} sx={{ color: VIOLET }} />
          <Box component="span" sx={{ fontSize: 12.5, color: text }}>
            جاري تحليل الخطأ وإعداد الكود المصحح بالذكاء الاصطناعي...
          </Box>
        </Box>
      );
    if (cell.aiFixedCode === null) {
      const saved = cell.inductiveExplanation !== null;
      return (
        <Box data-testid="fix-actions" sx={{ mt: 1.5, display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Button
            size="small"
            variant="outlined"
            disabled={!fix}
            startIcon={<Sparkle size={16} />}
            onClick={() => fix?.(props, index)}
            sx={{ gap: 0.5 }}
          >
            إصلاح الخطأ بالذكاء الاصطناعي
          </Button>
          <Button
            size="small"
            variant="outlined"
            disabled={!explain}
            startIcon={saved ? <BookmarkSimple size={16} /> : <BookOpen size={16} />}
            onClick={() => explain?.(props, index)}
            sx={{ gap: 0.5, color: VIOLET, borderColor: `${VIOLET}80` }}
          >
            {saved ? 'عرض الشرح الاستقرائي المحفوظ' : 'شرح استقرائي للكود سطر بسطر'}
          </Button>
        </Box>
      );
    }
    const fixed = cell.aiFixedCode;
    return (
      <Box
        data-testid="fix-suggestion"
        sx={{ mt: 1.5, p: 1.25, borderRadius: '10px', border: `1px solid ${VIOLET}66`, bgcolor: `${VIOLET}0D` }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Sparkle size={16} color={VIOLET} />
          <Box component="span" sx={{ fontSize: 13, fontWeight: 700, color: text }}>
            اقتراح المساعد الذكي لتصحيح الخطأ:
          </Box>
          <Box sx={{ flex: 1 }} />
          <IconButton size="small" aria-label="close" onClick={closeFix}>
            <X size={14} />
          </IconButton>
        </Box>
        {cell.aiFixExplanation && <Box sx={{ mt: 0.5, fontSize: 12.5, color: text }}>{cell.aiFixExplanation}</Box>}
        <Box
          component="pre"
          dir="ltr"
          data-testid="fix-code"
          // Inline, so the right-to-left style pass leaves the side and the direction alone.
          style={{ textAlign: 'left', direction: 'ltr' }}
          sx={{
            m: 0,
            mt: 1,
            p: 1,
            minHeight: 18,
            overflow: 'auto',
            textAlign: 'left',
            fontFamily: CODE_FONT,
            fontSize: 12,
            userSelect: 'text',
            borderRadius: '6px',
            color: text,
            bgcolor: isDark ? '#020617' : '#FFFFFF',
          }}
        >
          {fixed}
        </Box>
        <Box sx={{ mt: 1, display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'flex-end' }}>
          <Button
            size="small"
            onClick={() =>
              void systemClipboard.writeText(fixed).then(() => flash(messenger, 'تم نسخ الكود المصحح إلى الحافظة'))
            }
          >
            نسخ
          </Button>
          <Button size="small" variant="outlined" onClick={() => applyFix(false)}>
            تطبيق في المحرر
          </Button>
          <Button size="small" variant="contained" disableElevation onClick={() => applyFix(true)}>
            تطبيق وتشغيل فوراً
          </Button>
        </Box>
      </Box>
    );
  };

  return (
    // Its texts are Arabic in both languages.
    <Box dir="rtl" data-testid="cell-output-panel" sx={{ color: text }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {result.success ? (
          <CheckCircle size={18} color={color} weight="fill" />
        ) : (
          <WarningCircle size={18} color={color} weight="fill" />
        )}
        <Box
          component="span"
          dir="ltr"
          sx={{ fontWeight: 700, fontSize: 13, color, unicodeBidi: 'isolate', direction: 'ltr' }}
        >
          {result.success ? 'Out [المخرجات]:' : 'Out [خطأ في التنفيذ]:'}
        </Box>
        <Box sx={{ flex: 1 }} />
        {result.stdout !== '' && (
          <Tooltip title="نسخ المخرجات">
            <IconButton
              size="small"
              aria-label="نسخ المخرجات"
              onClick={() =>
                void systemClipboard
                  .writeText(result.stdout)
                  .then(() => flash(messenger, 'تم نسخ المخرجات إلى الحافظة'))
              }
            >
              <Copy size={14} />
            </IconButton>
          </Tooltip>
        )}
        {badge && (
          <Badge color="#6366F1" testId="engine-badge">
            {badge}
          </Badge>
        )}
        <Badge color={color} testId="time-badge">{`${result.executionTimeMs} ms`}</Badge>
      </Box>
      {result.stdout !== '' && <PrintedOutput result={result} isDark={isDark} />}
      {!result.success && fixArea()}
      {result.images.length > 0 && (
        <CellPlotCarouselWidget
          images={result.images}
          isDark={isDark}
          onDownload={(b64) => void _downloadChart(messenger, b64)}
          onZoom={(b64) => ZoomableChartDialog.show({ ...context, isDark }, b64)}
        />
      )}
      {result.artifacts.length > 0 && <ArtifactsSlot artifacts={result.artifacts} isDark={isDark} />}
      {result.error !== null && result.error.trim() !== '' && (
        <Box
          component="pre"
          dir="ltr"
          data-testid="cell-error"
          sx={{
            m: 0,
            mt: 1.5,
            p: 1.25,
            width: '100%',
            boxSizing: 'border-box',
            overflow: 'auto',
            textAlign: 'left',
            whiteSpace: 'pre-wrap',
            fontFamily: CODE_FONT,
            fontSize: 11,
            lineHeight: 1.4,
            userSelect: 'text',
            borderRadius: '8px',
            color: RED,
            bgcolor: `${RED}14`,
          }}
        >
          {result.error}
        </Box>
      )}
    </Box>
  );
}

notebookSheetSlots.cellOutput = CellOutputView;
