// The strip under the notebook's cells for typing Python on a phone: the snippet palette, the dataset chip and the
// symbol keys, each inserting into the focused cell. The palette adds tiles made from the attached file's name and
// columns; a column opens a sheet of analyses of it.
import { Box, Button, ButtonBase, IconButton, Typography } from '@mui/material';
import { BrainIcon, ChartBarIcon, LightningIcon, SparkleIcon, TableIcon, XIcon } from '@phosphor-icons/react';
import type { ReactNode, RefObject } from 'react';
import type { UiContext } from '../../../../presentation/widgets/AppOverlay';
import { showStudioSheet } from '../StudioModalSheet';
import type { TextEditingController } from '../textEditingController';
import {
  blockText,
  columnActions,
  DEFAULT_DATASET_NAME,
  datasetHeading,
  datasetSnippets,
  extractColumns,
  insertSnippet,
  resolveFilename,
  SNIPPET_SECTIONS,
  type Snippet,
  SYMBOL_KEYS,
} from './codeToolbarRules';
import type { NotebookCodeToolbarProps } from './notebookSheetSlots';
import { CODE_FONT } from './PythonCellEditor';

const BLUE = '#2563EB';
const GREEN = '#16A34A';
const ARABIC = 'Tajawal, sans-serif';
const SECTION_ICONS = { eda: TableIcon, charts: ChartBarIcon, ml: BrainIcon } as const;

/** The cell's text field when it has the focus, so its caret can follow what the toolbar puts in. */
function focusedField(controller: TextEditingController): HTMLTextAreaElement | null {
  const el = typeof document === 'undefined' ? null : document.activeElement;
  return el instanceof HTMLTextAreaElement && el.value === controller.text ? el : null;
}

/** Inserts, then moves the field's own caret where the controller put it. */
function insertInto(
  controller: TextEditingController,
  field: HTMLTextAreaElement | null,
  text: string,
  caretOffset?: number,
): void {
  insertSnippet(controller, text, caretOffset);
  const { start, end } = controller.selection;
  if (field?.isConnected && field.value === controller.text && start >= 0) field.setSelectionRange(start, end);
}

// A press on the strip must not take the focus from the cell, or the caret would be lost.
const keepFocus = (e: React.MouseEvent) => e.preventDefault();

interface PaletteArgs {
  readonly controller: TextEditingController;
  readonly csvData: string | null;
  readonly csvFilename: string | null;
  readonly isDark: boolean;
}

export function MobileCodeToolbar({
  controller,
  csvData,
  csvFilename,
  paletteAnchor,
  symbolsAnchor,
  isDark,
  context,
}: NotebookCodeToolbarProps) {
  // Worked out at every build: a dataset attached or removed elsewhere shows at the next one.
  const columns = extractColumns(csvData);
  const args: PaletteArgs = { controller, csvData, csvFilename, isDark };
  const openPalette = () => showCodePalette(context, args);
  return (
    <Box data-testid="code-toolbar" dir="ltr" sx={barStyle(isDark)}>
      <button
        ref={paletteAnchor as RefObject<HTMLButtonElement | null>}
        type="button"
        className="palette"
        data-testid="palette-button"
        onMouseDown={keepFocus}
        onClick={openPalette}
      >
        <SparkleIcon size={16} weight="fill" />
        أوامر ذكية
      </button>
      {columns.length > 0 ? (
        <button type="button" className="chip" data-testid="dataset-chip" onMouseDown={keepFocus} onClick={openPalette}>
          <TableIcon size={14} />
          <span>{`${resolveFilename(csvFilename)} (${columns.length})`}</span>
        </button>
      ) : null}
      <span className="divider" />
      <div ref={symbolsAnchor as RefObject<HTMLDivElement | null>} className="keys" data-testid="symbol-keys">
        {SYMBOL_KEYS.map((key) => (
          <button
            key={key.label}
            type="button"
            data-testid="symbol-key"
            className={key.label === 'Tab' ? 'tab' : undefined}
            aria-label={key.label}
            onMouseDown={keepFocus}
            onClick={() => insertInto(controller, focusedField(controller), key.insert, key.caretOffset)}
          >
            {key.label}
          </button>
        ))}
      </div>
    </Box>
  );
}

// One rule set for the whole bar, so a rebuild styles nothing per key. Kept per theme.
const barStyles = new Map<boolean, object>();

function barStyle(isDark: boolean): object {
  let style = barStyles.get(isDark);
  if (style) return style;
  const button = { border: 'none', background: 'none', padding: 0, margin: 0, cursor: 'pointer', font: 'inherit' };
  style = {
    height: 44,
    flexShrink: 0,
    display: 'flex',
    alignItems: 'center',
    gap: 0.75,
    px: 1,
    borderTop: `1px solid ${isDark ? '#1E293B' : '#E2E8F0'}`,
    bgcolor: isDark ? '#0F172A' : '#FFFFFF',
    '& button': { ...button, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' },
    '& .palette': {
      flexShrink: 0,
      gap: 0.5,
      px: 1,
      height: 30,
      borderRadius: '8px',
      color: BLUE,
      bgcolor: 'rgba(37, 99, 235, 0.1)',
      fontFamily: ARABIC,
      fontSize: 12.5,
      fontWeight: 700,
      whiteSpace: 'nowrap',
    },
    '& .chip': {
      flexShrink: 1,
      minWidth: 0,
      maxWidth: 170,
      gap: 0.5,
      px: 1,
      height: 28,
      borderRadius: '8px',
      color: GREEN,
      bgcolor: 'rgba(22, 163, 74, 0.1)',
      border: '1px solid rgba(22, 163, 74, 0.3)',
      fontFamily: CODE_FONT,
      fontSize: 11.5,
      fontWeight: 600,
      '& svg': { flexShrink: 0 },
      '& span': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
    },
    '& .divider': { width: '1px', height: 22, flexShrink: 0, bgcolor: isDark ? '#334155' : '#E2E8F0' },
    '& .keys': {
      flex: 1,
      minWidth: 0,
      display: 'flex',
      alignItems: 'center',
      gap: 0.5,
      overflowX: 'auto',
      scrollbarWidth: 'none',
      '&::-webkit-scrollbar': { display: 'none' },
    },
    '& .keys > button': {
      flexShrink: 0,
      minWidth: 32,
      height: 30,
      px: 0.75,
      borderRadius: '7px',
      fontFamily: CODE_FONT,
      fontSize: 13,
      fontWeight: 600,
      whiteSpace: 'pre',
      border: `1px solid ${isDark ? '#334155' : '#E2E8F0'}`,
      bgcolor: isDark ? '#1E293B' : '#F8FAFC',
      color: isDark ? '#E2E8F0' : '#334155',
      '&:active': { filter: 'brightness(0.92)' },
    },
    '& .keys > button.tab': {
      fontSize: 12,
      fontWeight: 700,
      borderColor: BLUE,
      bgcolor: 'rgba(37, 99, 235, 0.12)',
      color: isDark ? '#93C5FD' : BLUE,
    },
  };
  barStyles.set(isDark, style);
  return style;
}

// ---- the two sheets

const panelColours = (isDark: boolean) => ({
  background: isDark ? '#0F172A' : '#FFFFFF',
  card: isDark ? '#1E293B' : '#F8FAFC',
  border: isDark ? '#334155' : '#E2E8F0',
  text: isDark ? '#F8FAFC' : '#0F172A',
  muted: isDark ? '#94A3B8' : '#64748B',
});

function SheetPanel({
  isDark,
  height,
  label,
  children,
}: {
  isDark: boolean;
  height?: string;
  label: string;
  children: ReactNode;
}) {
  const c = panelColours(isDark);
  return (
    <Box
      dir="rtl"
      data-testid={label}
      sx={{
        height,
        maxHeight: '92dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: c.background,
        color: c.text,
        borderRadius: '24px 24px 0 0',
        fontFamily: ARABIC,
        '& .MuiTypography-root, & .MuiButton-root': { fontFamily: ARABIC },
        overflow: 'hidden',
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: c.border, mx: 'auto', mt: 1.25, mb: 0.5 }} />
      {children}
    </Box>
  );
}

function InsertButton({ onClick }: { onClick: () => void }) {
  return (
    <Button
      size="small"
      variant="contained"
      disableElevation
      onClick={onClick}
      sx={{ flexShrink: 0, minWidth: 0, px: 1.5, bgcolor: BLUE, fontWeight: 700, fontSize: 12.5 }}
    >
      إدراج
    </Button>
  );
}

export function CategoryHeader({ icon, title }: { icon: ReactNode; title: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: BLUE, mt: 1, mb: 0.75 }}>
      {icon}
      <Typography component="h3" sx={{ fontWeight: 800, fontSize: 14, color: BLUE }}>
        {title}
      </Typography>
    </Box>
  );
}

export function SnippetTile({
  snippet,
  isDark,
  onInsert,
}: {
  snippet: Snippet;
  isDark: boolean;
  onInsert: () => void;
}) {
  const c = panelColours(isDark);
  const preview = snippet.code.split('\n').slice(0, 2);
  return (
    <Box
      data-testid="snippet-tile"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.25,
        mb: 0.75,
        borderRadius: '12px',
        bgcolor: c.card,
        border: `1px solid ${c.border}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 13, lineHeight: 1.5 }}>{snippet.title}</Typography>
        <Box
          dir="ltr"
          // Inline, so the right-to-left style pass leaves the code's side alone.
          style={{ direction: 'ltr', textAlign: 'left' }}
          sx={{ mt: 0.5, fontFamily: CODE_FONT, fontSize: 10.5, color: c.muted, lineHeight: 1.5 }}
        >
          {preview.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: two fixed preview lines
            <Box key={i} sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'pre' }}>
              {line}
            </Box>
          ))}
        </Box>
      </Box>
      <InsertButton onClick={onInsert} />
    </Box>
  );
}

export function ActionItem({ title, isDark, onInsert }: { title: string; isDark: boolean; onInsert: () => void }) {
  const c = panelColours(isDark);
  return (
    <Box
      data-testid="column-action"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.25,
        py: 1,
        mb: 0.75,
        borderRadius: '12px',
        bgcolor: c.card,
        border: `1px solid ${c.border}`,
      }}
    >
      <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 13, lineHeight: 1.5 }}>{title}</Typography>
      <InsertButton onClick={onInsert} />
    </Box>
  );
}

function TitleRow({ children, onClose }: { children: ReactNode; onClose: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
      {children}
      <Box sx={{ flex: 1 }} />
      <IconButton aria-label="إغلاق" size="small" onClick={onClose}>
        <XIcon size={18} />
      </IconButton>
    </Box>
  );
}

interface PaletteProps extends PaletteArgs {
  readonly context: UiContext;
  readonly field: HTMLTextAreaElement | null;
  readonly close: () => void;
}

export function CodePalette({ controller, csvData, csvFilename, isDark, context, field, close }: PaletteProps) {
  const columns = extractColumns(csvData);
  const file = csvFilename ?? DEFAULT_DATASET_NAME;
  const insert = (code: string) => {
    close();
    insertInto(controller, field, blockText(code));
  };
  const tile = (s: Snippet) => (
    <SnippetTile key={s.title} snippet={s} isDark={isDark} onInsert={() => insert(s.code)} />
  );
  const c = panelColours(isDark);
  return (
    <SheetPanel isDark={isDark} height="78dvh" label="code-palette">
      <TitleRow onClose={close}>
        <SparkleIcon size={20} weight="fill" color={BLUE} />
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16 }}>
          لوحة الأوامر والمقتطفات الذكية
        </Typography>
      </TitleRow>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 3 }}>
        {columns.length > 0 ? (
          <Box
            data-testid="palette-dataset-section"
            sx={{
              p: 1.5,
              mb: 1.5,
              borderRadius: '14px',
              bgcolor: isDark ? 'rgba(22, 163, 74, 0.12)' : '#F0FDF4',
              border: `1px solid ${isDark ? 'rgba(22, 163, 74, 0.35)' : '#BBF7D0'}`,
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: GREEN, mb: 0.75 }}>
              <LightningIcon size={18} weight="fill" />
              <Typography sx={{ fontWeight: 800, fontSize: 14, color: GREEN, overflowWrap: 'anywhere' }}>
                {datasetHeading(file)}
              </Typography>
            </Box>
            <Typography sx={{ fontSize: 12.5, color: c.muted, mb: 0.75 }}>
              أعمدة ملفك (انقر على أي عمود للتحليل أو الرسم المباشر):
            </Typography>
            <Box dir="ltr" sx={{ display: 'flex', gap: 0.75, overflowX: 'auto', pb: 1, mb: 0.5 }}>
              {columns.map((col, i) => (
                <ButtonBase
                  // biome-ignore lint/suspicious/noArrayIndexKey: two columns may share a name
                  key={`${i}:${col}`}
                  data-testid="column-chip"
                  onClick={() => showColumnActions(context, col, { controller, isDark, field, closePalette: close })}
                  sx={{
                    flexShrink: 0,
                    px: 1.25,
                    height: 28,
                    borderRadius: '14px',
                    fontFamily: CODE_FONT,
                    fontSize: 12,
                    fontWeight: 600,
                    color: GREEN,
                    bgcolor: c.background,
                    border: `1px solid ${isDark ? 'rgba(22, 163, 74, 0.45)' : '#86EFAC'}`,
                  }}
                >
                  {col}
                </ButtonBase>
              ))}
            </Box>
            {datasetSnippets(file, columns).map(tile)}
          </Box>
        ) : null}
        {SNIPPET_SECTIONS.map((section) => {
          const Icon = SECTION_ICONS[section.key];
          return (
            <Box key={section.key} data-testid={`palette-section-${section.key}`} sx={{ mb: 1.5 }}>
              <CategoryHeader icon={<Icon size={18} weight="bold" />} title={section.title} />
              {section.snippets.map(tile)}
            </Box>
          );
        })}
      </Box>
    </SheetPanel>
  );
}

interface ColumnSheetProps {
  readonly col: string;
  readonly controller: TextEditingController;
  readonly isDark: boolean;
  readonly field: HTMLTextAreaElement | null;
  /** Closes the palette under this sheet (it may be gone already). */
  readonly closePalette: () => void;
  readonly close: () => void;
}

export function ColumnActions({ col, controller, isDark, field, closePalette, close }: ColumnSheetProps) {
  return (
    <SheetPanel isDark={isDark} label="column-sheet">
      <TitleRow onClose={close}>
        <Box
          dir="ltr"
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: '8px',
            fontFamily: CODE_FONT,
            fontSize: 13,
            fontWeight: 700,
            color: GREEN,
            bgcolor: 'rgba(22, 163, 74, 0.12)',
            maxWidth: '45%',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {col}
        </Box>
        <Typography sx={{ fontWeight: 800, fontSize: 14 }}>أوامر وتحليلات العمود:</Typography>
      </TitleRow>
      <Box sx={{ px: 2, pb: 3, overflowY: 'auto' }}>
        {columnActions(col).map((a) => (
          <ActionItem
            key={a.title}
            title={a.title}
            isDark={isDark}
            onInsert={() => {
              close();
              closePalette();
              insertInto(controller, field, a.isInline ? a.code : blockText(a.code));
            }}
          />
        ))}
      </Box>
    </SheetPanel>
  );
}

/** Opens the palette over the notebook; what it inserts goes to the cell that had the focus. */
export function showCodePalette(context: UiContext, args: PaletteArgs): Promise<void> {
  const field = focusedField(args.controller);
  return showStudioSheet(context, 'لوحة الأوامر والمقتطفات الذكية', (close) => (
    <CodePalette {...args} context={context} field={field} close={close} />
  ));
}

/** Opens a column's analyses above the palette. */
export function showColumnActions(
  context: UiContext,
  col: string,
  args: Omit<ColumnSheetProps, 'col' | 'close'>,
): Promise<void> {
  return showStudioSheet(context, 'أوامر وتحليلات العمود', (close) => (
    <ColumnActions col={col} {...args} close={close} />
  ));
}
