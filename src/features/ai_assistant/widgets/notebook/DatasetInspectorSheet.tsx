// The attached dataset at a glance: its size, rows and columns, the first five rows as a table, a button that
// adds a cell reading it with pandas, and the detach button.
import { Box, Button, IconButton, Typography } from '@mui/material';
import { PlusIcon, TableIcon, TrashIcon, XIcon } from '@phosphor-icons/react';
import { messengerOf } from '../../../../core/services/AdminUIUtils';
import type { UiContext } from '../../../../presentation/widgets/AppOverlay';
import { showStudioSheet } from '../StudioModalSheet';
import { DEFAULT_DATASET_NAME } from './codeToolbarRules';
import { datasetFigures, datasetReadingCode, detachDataset } from './notebookDataset';
import type { NotebookSheetState } from './notebookSheetState';
import { CODE_FONT } from './PythonCellEditor';

const BLUE = '#2563EB';
const RED = '#E53935';
const ARABIC = 'Tajawal, sans-serif';

export function DatasetInspector({
  state,
  context,
  isDark,
  close,
}: {
  state: NotebookSheetState;
  context: UiContext;
  isDark: boolean;
  close: () => void;
}) {
  const text = state.currentCsvData ?? '';
  const name = state.currentCsvFilename ?? DEFAULT_DATASET_NAME;
  const figures = datasetFigures(text);
  const headers = figures.headers.map((h) => h.trim());
  const border = isDark ? '#334155' : '#E2E8F0';
  return (
    <Box
      dir="rtl"
      data-testid="dataset-inspector"
      sx={{
        height: '78dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: isDark ? '#0F172A' : '#FFFFFF',
        color: isDark ? '#F8FAFC' : '#0F172A',
        borderRadius: '24px 24px 0 0',
        fontFamily: ARABIC,
        '& .MuiTypography-root, & .MuiButton-root': { fontFamily: ARABIC },
        overflow: 'hidden',
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: border, mx: 'auto', mt: 1.25, mb: 0.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 2, py: 1 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
            color: '#16A34A',
            bgcolor: 'rgba(22, 163, 74, 0.12)',
          }}
        >
          <TableIcon size={22} weight="duotone" />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            data-testid="inspector-name"
            sx={{ fontWeight: 800, fontSize: 15, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {name}
          </Typography>
          <Typography data-testid="inspector-figures" sx={{ fontSize: 12.5, color: isDark ? '#94A3B8' : '#64748B' }}>
            {/* The size keeps its own reading order beside the Arabic words. */}
            الحجم: <bdi>{`${figures.sizeKb} KB`}</bdi>
            {` • ${figures.rowCount} صف • ${figures.headers.length} عمود`}
          </Typography>
        </Box>
        <IconButton aria-label="إغلاق" size="small" onClick={close}>
          <XIcon size={18} />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 3 }}>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          startIcon={<PlusIcon size={18} weight="bold" />}
          onClick={() => {
            close();
            state.addNewCell({ initialText: datasetReadingCode(name) });
          }}
          sx={{ bgcolor: BLUE, fontWeight: 700, borderRadius: '12px', py: 1.1, mb: 2, gap: 1 }}
        >
          إدراج كود قراءة البيانات في خلية جديدة
        </Button>
        <Typography sx={{ fontWeight: 700, fontSize: 13.5, mb: 1 }}>معاينة أول 5 أسطر من البيانات:</Typography>
        <Box
          dir="ltr"
          data-testid="inspector-table"
          sx={{ overflow: 'auto', maxHeight: 320, border: `1px solid ${border}`, borderRadius: '12px', mb: 2 }}
        >
          <Box
            component="table"
            sx={{
              borderCollapse: 'collapse',
              minWidth: '100%',
              fontFamily: CODE_FONT,
              fontSize: 12,
              '& th, & td': {
                px: 1.25,
                py: 0.75,
                whiteSpace: 'nowrap',
                textAlign: 'start',
                borderBottom: `1px solid ${border}`,
              },
              '& th': {
                bgcolor: isDark ? 'rgba(37, 99, 235, 0.25)' : '#DBEAFE',
                color: isDark ? '#BFDBFE' : '#1E3A8A',
              },
            }}
          >
            <thead>
              <tr>
                {headers.map((h, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: columns by position
                  <th key={i}>{h}</th>
                ))}
              </tr>
            </thead>
            <tbody>
              {figures.previewRows.map((row, r) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: rows by position
                <tr key={r}>
                  {headers.map((_, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: columns by position
                    <td key={i}>{row[i]?.trim() ?? ''}</td>
                  ))}
                </tr>
              ))}
            </tbody>
          </Box>
        </Box>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<TrashIcon size={18} />}
          onClick={() => {
            close();
            detachDataset(state, messengerOf(context.store));
          }}
          sx={{ color: RED, borderColor: RED, fontWeight: 700, borderRadius: '12px', py: 1, gap: 1 }}
        >
          إلغاء إرفاق هذا الملف
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the inspector of the attached dataset; nothing without one. */
export function showDatasetInspector(context: UiContext, state: NotebookSheetState, isDark: boolean): void {
  if (!state.currentCsvData) return;
  void showStudioSheet(context, 'معاينة ملف البيانات', (close) => (
    <DatasetInspector state={state} context={context} isDark={isDark} close={close} />
  ));
}
