// One notebook cell: the header strip with its number and actions, the editor with its line numbers, the footer
// with the counts and two quick actions, and once the cell has run, its output.
import { Box, ButtonBase, Divider, IconButton, ListItemIcon, Menu, MenuItem, Tooltip } from '@mui/material';
import {
  AlignTopIcon,
  ArrowDownIcon,
  ArrowUpIcon,
  BookOpenTextIcon,
  BroomIcon,
  CopyIcon,
  DotsThreeVerticalIcon,
  HourglassIcon,
  PlayIcon,
  PlusCircleIcon,
  SkipForwardIcon,
  TrashIcon,
} from '@phosphor-icons/react';
import { memo, type ReactNode, type RefObject, useRef, useState } from 'react';
import { RavoAnimatedLogo } from '../../../ravo_expert/RavoAnimatedLogo';
import { PyodideResultWidget } from '../PyodideResultWidget';
import { type NotebookSlotContext, type NotebookTourAnchors, notebookSheetSlots } from './notebookSheetSlots';
import type { NotebookCell } from './notebookSheetState';
import { CellCounts, CODE_FONT, PythonCellEditor } from './PythonCellEditor';

const BLUE = '#2563EB';
const TEAL = '#0D9488';
const GREEN = '#16A34A';
const VIOLET = '#7C3AED';
const RED = '#E53935';
const ARABIC = 'Tajawal, sans-serif';

export function HeaderIconButton({
  icon,
  onClick,
  tooltip,
  anchor,
  color,
  testId,
}: {
  icon: ReactNode;
  /** None when disabled. */
  onClick: (() => void) | null;
  tooltip: string;
  anchor?: RefObject<HTMLElement | null> | null;
  color?: string;
  testId?: string;
}) {
  return (
    <Tooltip title={tooltip}>
      <Box component="span" ref={anchor ?? undefined} sx={{ display: 'inline-flex' }}>
        <IconButton
          disableRipple
          aria-label={tooltip}
          data-testid={testId}
          disabled={onClick === null}
          onClick={onClick ?? undefined}
          sx={{ width: 26, height: 26, p: 0, color: onClick === null ? 'text.disabled' : color }}
        >
          {icon}
        </IconButton>
      </Box>
    </Tooltip>
  );
}

function CellMoreMenu({
  cell,
  index,
  count,
  slot,
  anchor,
}: {
  cell: NotebookCell;
  index: number;
  count: number;
  slot: NotebookSlotContext;
  anchor: RefObject<HTMLElement | null> | null;
}) {
  const button = useRef<HTMLElement | null>(null);
  const [open, setOpen] = useState(false);
  // Made on the first opening: a closed menu in every card is work that scrolling through many cells pays for.
  const [made, setMade] = useState(false);
  const pick = (action: () => void) => () => {
    setOpen(false);
    action();
  };
  const item = (value: string, text: string, icon: ReactNode, action: (() => void) | null) => (
    <MenuItem
      key={value}
      data-value={value}
      disabled={action === null}
      onClick={action ? pick(action) : undefined}
      sx={{ minHeight: 38, height: 38, gap: 1, fontFamily: ARABIC, fontSize: 13.5 }}
    >
      <ListItemIcon sx={{ minWidth: 0 }}>{icon}</ListItemIcon>
      {text}
    </MenuItem>
  );
  const s = slot.state;
  return (
    <>
      <Box
        component="span"
        ref={(el: HTMLElement | null) => {
          button.current = el;
          if (anchor) anchor.current = el;
        }}
        sx={{ display: 'inline-flex' }}
      >
        <HeaderIconButton
          icon={<DotsThreeVerticalIcon size={18} weight="bold" />}
          onClick={() => {
            setMade(true);
            setOpen(true);
          }}
          tooltip="خيارات إضافية للخلية"
          testId="cell-more"
        />
      </Box>
      {made ? (
        <Menu
          open={open}
          anchorEl={button.current}
          onClose={() => setOpen(false)}
          anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
          transformOrigin={{ vertical: -32, horizontal: 'left' }}
          slotProps={{ paper: { sx: { minWidth: 150, maxWidth: 200 }, dir: 'rtl' } }}
        >
          {item('move_up', 'تحريك لأعلى', <ArrowUpIcon size={17} />, index > 0 ? () => s.moveCellUp(index) : null)}
          {item(
            'move_down',
            'تحريك لأسفل',
            <ArrowDownIcon size={17} />,
            index < count - 1 ? () => s.moveCellDown(index) : null,
          )}
          <Divider />
          {item('duplicate', 'تكرار الخلية', <CopyIcon size={17} />, () => s.duplicateCell(index))}
          {cell.result ? <Divider /> : null}
          {cell.result
            ? item('clear_output', 'مسح مخرج الخلية', <BroomIcon size={17} color="#607D8B" />, () =>
                s.clearCellOutput(index),
              )
            : null}
        </Menu>
      ) : null}
    </>
  );
}

export interface NotebookCellCardProps {
  readonly cell: NotebookCell;
  readonly index: number;
  readonly count: number;
  readonly isDark: boolean;
  /** Changes whenever the cell must be drawn again (its run state, result, number). */
  readonly revision: number;
  readonly isRunningAll: boolean;
  readonly slot: NotebookSlotContext;
  /** Only the first card carries the tour's cell anchors. */
  readonly anchors: NotebookTourAnchors | null;
}

export const NotebookCellCard = memo(function NotebookCellCard({
  cell,
  index,
  count,
  isDark,
  isRunningAll,
  slot,
  anchors,
}: NotebookCellCardProps) {
  const s = slot.state;
  const running = cell.isRunning;
  const explain = () => notebookSheetSlots.explainCellCode?.(slot, index);
  const Output = notebookSheetSlots.cellOutput;
  const muted = isDark ? '#94A3B8' : '#64748B';
  const border = running ? `2px solid ${BLUE}` : `1px solid ${isDark ? '#334155' : '#E2E8F0'}`;
  return (
    <Box sx={{ pb: 2 }}>
      <Box
        data-testid="notebook-cell"
        data-cell-id={cell.id}
        sx={{
          border,
          borderRadius: 3,
          overflow: 'hidden',
          bgcolor: isDark ? '#0F172A' : '#FFFFFF',
          fontFamily: ARABIC,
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
            bgcolor: isDark ? '#1E293B' : '#F1F5F9',
            borderBottom: `1px solid ${isDark ? '#334155' : '#E2E8F0'}`,
          }}
        >
          <Box
            ref={anchors?.badge}
            dir="ltr"
            data-testid="cell-badge"
            sx={{ fontFamily: CODE_FONT, fontSize: 12, fontWeight: 700, color: BLUE, px: 0.75 }}
          >
            {`In [${cell.cellNumber}]:`}
          </Box>
          <HeaderIconButton
            icon={<PlusCircleIcon size={18} />}
            onClick={() => s.addCellBelow(index)}
            tooltip="إضافة خلية للأسفل"
            anchor={anchors?.addBelow}
            color={muted}
          />
          <HeaderIconButton
            icon={
              <Box
                component="span"
                sx={{
                  display: 'grid',
                  placeItems: 'center',
                  width: 22,
                  height: 22,
                  borderRadius: 1.5,
                  bgcolor: 'rgba(124, 58, 237, 0.12)',
                }}
              >
                <BookOpenTextIcon size={15} color={VIOLET} weight="bold" />
              </Box>
            }
            onClick={explain}
            tooltip="شرح استقرائي فاخر للكود عبر خبير رافو"
            anchor={anchors?.explain}
          />
          <CellMoreMenu cell={cell} index={index} count={count} slot={slot} anchor={anchors?.more ?? null} />
          <Box sx={{ flex: 1 }} />
          <HeaderIconButton
            icon={<TrashIcon size={17} />}
            onClick={() => s.removeCell(index)}
            tooltip="حذف الخلية"
            anchor={anchors?.delete}
            color={RED}
            testId="cell-delete"
          />
          {index >= 1 ? (
            <HeaderIconButton
              icon={<AlignTopIcon size={17} />}
              onClick={isRunningAll || running ? null : () => void s.runAllAbove(index)}
              tooltip="تشغيل كل الخلايا السابقة (Run All Above)"
              color={muted}
              testId="cell-run-above"
            />
          ) : null}
          <HeaderIconButton
            icon={<SkipForwardIcon size={17} weight="fill" />}
            onClick={running ? null : () => void s.runAndAdvance(index)}
            tooltip="تشغيل والانتقال للتالي (Shift + Enter)"
            anchor={anchors?.runAdvance}
            color={TEAL}
            testId="cell-run-advance"
          />
          <Tooltip title="تشغيل">
            <Box component="span" ref={anchors?.run} sx={{ display: 'inline-flex' }}>
              <ButtonBase
                disableRipple
                data-testid="cell-run"
                disabled={running}
                onClick={() => void s.runCell(index)}
                sx={{
                  gap: 0.5,
                  px: 1.25,
                  height: 24,
                  borderRadius: 12,
                  color: '#FFFFFF',
                  bgcolor: BLUE,
                  opacity: running ? 0.55 : 1,
                  fontFamily: ARABIC,
                  fontSize: 12,
                  fontWeight: 700,
                }}
              >
                {running ? <RavoAnimatedLogo size={13} isDark /> : <PlayIcon size={12} weight="fill" />}
                {running ? '..' : 'تشغيل'}
              </ButtonBase>
            </Box>
          </Tooltip>
        </Box>
        <PythonCellEditor controller={cell.controller} isDark={isDark} onFocus={() => s.setActiveCellIndex(index)} />
        <Box
          dir="rtl"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1.25,
            py: 0.5,
            borderTop: `1px solid ${isDark ? '#1E293B' : '#F1F5F9'}`,
          }}
        >
          <CellCounts controller={cell.controller} />
          <Box sx={{ flex: 1 }} />
          <ButtonBase
            disableRipple
            onClick={explain}
            sx={{ gap: 0.5, fontFamily: ARABIC, fontSize: 12, color: VIOLET, px: 0.5 }}
          >
            <BookOpenTextIcon size={14} color={VIOLET} />
            شرح الكود سطر بسطر
          </ButtonBase>
          <ButtonBase
            disableRipple
            data-testid="cell-run-footer"
            disabled={running}
            onClick={() => void s.runCell(index)}
            sx={{ gap: 0.5, fontFamily: ARABIC, fontSize: 12, color: running ? muted : GREEN, px: 0.5 }}
          >
            {running ? <HourglassIcon size={14} color={muted} /> : <PlayIcon size={14} color={GREEN} weight="fill" />}
            {running ? 'جاري التنفيذ...' : 'تشغيل الخلية'}
          </ButtonBase>
        </Box>
        {cell.result ? (
          <>
            <Divider />
            <Box sx={{ p: 1 }} data-testid="cell-output">
              {Output ? <Output {...slot} cell={cell} index={index} /> : <PyodideResultWidget result={cell.result} />}
            </Box>
          </>
        ) : null}
      </Box>
    </Box>
  );
});
