// One notebook cell: the header strip with its number and actions, the editor with its line numbers, the footer
// with the counts and two quick actions, and once the cell has run, its output. Its parts are styled once, at
// load, and take their colours inline: a card mounts for each cell scrolled into view.
import { ButtonBase, Divider, IconButton, ListItemIcon, Menu, MenuItem, styled } from '@mui/material';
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
import { memo, type ReactNode, type Ref, type RefObject, useRef, useState } from 'react';
import { RavoAnimatedLogo } from '../../../ravo_expert/RavoAnimatedLogo';
import { PyodideResultWidget } from '../PyodideResultWidget';
import { NotebookHoverTip } from './NotebookHoverTip';
import { type NotebookSlotContext, type NotebookTourAnchors, notebookSheetSlots } from './notebookSheetSlots';
import type { NotebookCell } from './notebookSheetState';
import { CellCounts, CODE_FONT, PythonCellEditor } from './PythonCellEditor';

const BLUE = '#2563EB';
const TEAL = '#0D9488';
const GREEN = '#16A34A';
const VIOLET = '#7C3AED';
const RED = '#E53935';
const ARABIC = 'Tajawal, sans-serif';

const SmallIconButton = styled(IconButton)(({ theme }) => ({
  width: 26,
  height: 26,
  padding: 0,
  '&.Mui-disabled': { color: theme.palette.text.disabled },
}));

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
  anchor?: Ref<HTMLElement | null> | null;
  color?: string;
  testId?: string;
}) {
  return (
    <NotebookHoverTip title={tooltip} anchor={anchor}>
      <SmallIconButton
        disableRipple
        aria-label={tooltip}
        data-testid={testId}
        disabled={onClick === null}
        onClick={onClick ?? undefined}
        style={onClick === null || !color ? undefined : { color }}
      >
        {icon}
      </SmallIconButton>
    </NotebookHoverTip>
  );
}

const CardGap = styled('div')({ paddingBottom: 16 });
const CardBox = styled('div')({ borderRadius: 12, overflow: 'hidden', fontFamily: ARABIC });
const HeaderStrip = styled('div')({ display: 'flex', alignItems: 'center', gap: 4, padding: '4px 8px' });
const Badge = styled('div')({ fontFamily: CODE_FONT, fontSize: 12, fontWeight: 700, color: BLUE, padding: '0 6px' });
const ExplainMark = styled('span')({
  display: 'grid',
  placeItems: 'center',
  width: 22,
  height: 22,
  borderRadius: 6,
  backgroundColor: 'rgba(124, 58, 237, 0.12)',
});
const Spacer = styled('div')({ flex: 1 });
const RunPill = styled(ButtonBase)({
  gap: 4,
  padding: '0 10px',
  height: 24,
  borderRadius: 12,
  color: '#FFFFFF',
  backgroundColor: BLUE,
  fontFamily: ARABIC,
  fontSize: 12,
  fontWeight: 700,
});
const Footer = styled('div')({ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 10px' });
const FooterAction = styled(ButtonBase)({ gap: 4, fontFamily: ARABIC, fontSize: 12, padding: '0 4px' });
const OutputBox = styled('div')({ padding: 8 });
const MENU_ITEM_SX = { minHeight: 38, height: 38, gap: 1, fontFamily: ARABIC, fontSize: 13.5 } as const;
const MENU_ICON_SX = { minWidth: 0 } as const;
const MENU_PAPER = { sx: { minWidth: 150, maxWidth: 200 }, dir: 'rtl' } as const;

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
      sx={MENU_ITEM_SX}
    >
      <ListItemIcon sx={MENU_ICON_SX}>{icon}</ListItemIcon>
      {text}
    </MenuItem>
  );
  const s = slot.state;
  return (
    <>
      <HeaderIconButton
        icon={<DotsThreeVerticalIcon size={18} weight="bold" />}
        onClick={() => {
          setMade(true);
          setOpen(true);
        }}
        tooltip="خيارات إضافية للخلية"
        anchor={(el) => {
          button.current = el;
          if (anchor) anchor.current = el;
        }}
        testId="cell-more"
      />
      {made ? (
        <Menu
          open={open}
          anchorEl={button.current}
          onClose={() => setOpen(false)}
          anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
          transformOrigin={{ vertical: -32, horizontal: 'left' }}
          slotProps={{ paper: MENU_PAPER }}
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
  const line = isDark ? '#334155' : '#E2E8F0';
  return (
    <CardGap>
      <CardBox
        data-testid="notebook-cell"
        data-cell-id={cell.id}
        style={{
          border: running ? `2px solid ${BLUE}` : `1px solid ${line}`,
          backgroundColor: isDark ? '#0F172A' : '#FFFFFF',
        }}
      >
        <HeaderStrip
          dir="rtl"
          style={{ backgroundColor: isDark ? '#1E293B' : '#F1F5F9', borderBottom: `1px solid ${line}` }}
        >
          <Badge
            ref={anchors?.badge as RefObject<HTMLDivElement | null> | undefined}
            dir="ltr"
            data-testid="cell-badge"
          >
            {`In [${cell.cellNumber}]:`}
          </Badge>
          <HeaderIconButton
            icon={<PlusCircleIcon size={18} />}
            onClick={() => s.addCellBelow(index)}
            tooltip="إضافة خلية للأسفل"
            anchor={anchors?.addBelow}
            color={muted}
          />
          <HeaderIconButton
            icon={
              <ExplainMark>
                <BookOpenTextIcon size={15} color={VIOLET} weight="bold" />
              </ExplainMark>
            }
            onClick={explain}
            tooltip="شرح استقرائي فاخر للكود عبر خبير رافو"
            anchor={anchors?.explain}
          />
          <CellMoreMenu cell={cell} index={index} count={count} slot={slot} anchor={anchors?.more ?? null} />
          <Spacer />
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
          <NotebookHoverTip title="تشغيل" anchor={anchors?.run}>
            <RunPill
              disableRipple
              data-testid="cell-run"
              disabled={running}
              onClick={() => void s.runCell(index)}
              style={running ? { opacity: 0.55 } : undefined}
            >
              {running ? <RavoAnimatedLogo size={13} isDark /> : <PlayIcon size={12} weight="fill" />}
              {running ? '..' : 'تشغيل'}
            </RunPill>
          </NotebookHoverTip>
        </HeaderStrip>
        <PythonCellEditor controller={cell.controller} isDark={isDark} onFocus={() => s.setActiveCellIndex(index)} />
        <Footer dir="rtl" style={{ borderTop: `1px solid ${isDark ? '#1E293B' : '#F1F5F9'}` }}>
          <CellCounts controller={cell.controller} />
          <FooterAction disableRipple onClick={explain} style={{ color: VIOLET }}>
            <BookOpenTextIcon size={14} color={VIOLET} />
            شرح الكود سطر بسطر
          </FooterAction>
          <FooterAction
            disableRipple
            data-testid="cell-run-footer"
            disabled={running}
            onClick={() => void s.runCell(index)}
            style={{ color: running ? muted : GREEN }}
          >
            {running ? <HourglassIcon size={14} color={muted} /> : <PlayIcon size={14} color={GREEN} weight="fill" />}
            {running ? 'جاري التنفيذ...' : 'تشغيل الخلية'}
          </FooterAction>
        </Footer>
        {cell.result ? (
          <>
            <Divider />
            <OutputBox data-testid="cell-output">
              {Output ? <Output {...slot} cell={cell} index={index} /> : <PyodideResultWidget result={cell.result} />}
            </OutputBox>
          </>
        ) : null}
      </CardBox>
    </CardGap>
  );
});
