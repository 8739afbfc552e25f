import { keyframes } from '@emotion/react';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Toolbar,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { CheckSquare, Gear, Info, Plus, Square, Trash, X } from '@phosphor-icons/react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useAppNavigator } from '../../core/router/PageStack';
import { floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import type { ClipboardGroupModel } from '../../data/models/ClipboardGroupModel';
import { useAppLocalizations } from '../../l10n/AppLocalizations';
import {
  clipboardGroupsProvider,
  clipboardItemsProvider,
  selectedClipboardGroupProvider,
} from '../../presentation/providers/vaultProviders';
import { dockedFabBottom } from '../../presentation/widgets/DockedFab';
import { EmptyNotice } from '../../presentation/widgets/EmptyNotice';
import { ModernFab } from '../../presentation/widgets/ModernFab';
import { PhosphorGlyph } from '../../presentation/widgets/PhosphorGlyph';
import { StoragePolicyDialog } from '../../presentation/widgets/StoragePolicyDialog';
import { TipIconButton } from '../../presentation/widgets/TipIconButton';
import { Isolated } from '../../presentation/widgets/UserText';
import { useIsWide } from '../../presentation/widgets/useWindowWidth';
import { VirtualList } from '../../presentation/widgets/VirtualList';
import { ClipboardItemFormSheet } from './ClipboardItemFormSheet';
import { ClipboardSheet, fireAndForget } from './ClipboardSheet';
import { ClipboardTile, CloudIcon, TILE_ROW_HEIGHT } from './ClipboardTile';
import { ClipboardMessages } from './clipboardMessages';
import {
  allShownSelected,
  chipColorOf,
  cssColorOf,
  DEFAULT_CHIP_COLOR,
  deleteDialogTexts,
  enterMultiSelect,
  filterByGroup,
  groupIconOf,
  moveSheetTitle,
  NO_SELECTION,
  planSyncAll,
  planUnsyncAll,
  type Selection,
  selectAll,
  selectedTitle,
  toggleSelection,
  UNCATEGORIZED,
} from './clipboardRules';
import { offerClipboardSyncTour, offerClipboardTour } from './clipboardTours';
import { GroupChip } from './GroupChips';
import { GroupOptionsSheet, ManageGroupDialog } from './ManageGroupDialog';

const TEAL = '#009688';
const BLUE = '#2563EB';
const RED = '#E53935';
const GROUPS_BAR_HEIGHT = 50;
// Room under the last row for the add button and the shell's bar.
const LIST_BOTTOM_ROOM = 180;

/** The clipboard tab: the group bar, the items of the chosen group and the multi-select actions. */
export function ClipboardScreen() {
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  const l10n = useAppLocalizations();
  const t = (en: string, ar: string) => (l10n.isEnglish ? en : ar);
  const store = useStore();
  const navigator = useAppNavigator();
  const items = useAtomValue(clipboardItemsProvider);
  const groups = useAtomValue(clipboardGroupsProvider);
  const filter = useAtomValue(selectedClipboardGroupProvider);
  const setFilter = useSetAtom(selectedClipboardGroupProvider);
  const wide = useIsWide();

  const [selection, setSelection] = useState<Selection>(NO_SELECTION);
  const [addOpen, setAddOpen] = useState(false);
  // The move sheet lists the groups as they were when it opened.
  const [move, setMove] = useState<{ ids: readonly string[]; groups: readonly ClipboardGroupModel[] } | null>(null);
  const [deleteIds, setDeleteIds] = useState<readonly string[] | null>(null);
  const [groupDialog, setGroupDialog] = useState<{ group: ClipboardGroupModel | null } | null>(null);
  const [groupOptions, setGroupOptions] = useState<ClipboardGroupModel | null>(null);
  const [policyOpen, setPolicyOpen] = useState(false);
  const [, rebuild] = useState(0);

  const addButtonKey = useRef<HTMLDivElement | null>(null);
  const firstItemKey = useRef<HTMLDivElement | null>(null);
  const groupsKey = useRef<HTMLDivElement | null>(null);
  const syncAllKey = useRef<HTMLButtonElement | null>(null);
  const unsyncAllKey = useRef<HTMLButtonElement | null>(null);
  const mounted = useRef(true);

  const shown = useMemo(() => filterByGroup(items, filter), [items, filter]);
  const shownIds = useMemo(() => shown.map((i) => i.id), [shown]);
  const messenger = () => store.get(floatingMessengerProvider.notifier);
  const notifier = () => store.get(clipboardItemsProvider.notifier);

  const tourContext = () => ({
    store,
    l10n,
    isMounted: () => mounted.current,
    onDone: () => rebuild((n) => n + 1),
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the tour is offered once, after the first frame
  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => {
      void offerClipboardTour(tourContext(), { addButtonKey, firstItemKey, groupsKey });
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  const enterMulti = (id: string) => {
    setSelection((s) => enterMultiSelect(s, id));
    // After the frame that shows the multi-select bar, so the tour finds its buttons.
    requestAnimationFrame(() => {
      void offerClipboardSyncTour(tourContext(), { syncAllKey, unsyncAllKey });
    });
  };
  const exitMulti = () => setSelection(NO_SELECTION);
  const openMove = (ids: readonly string[]) => setMove({ ids, groups: store.get(clipboardGroupsProvider) });

  const syncAll = () => {
    const all = store.get(clipboardItemsProvider);
    const plan = planSyncAll(all, selection.ids);
    for (const item of plan.switchOn) fireAndForget(notifier().updateItem(item), 'Syncing an item');
    if (plan.limitReached) ClipboardMessages.quotaRefused(messenger(), l10n.isEnglish);
    exitMulti();
  };

  const unsyncAll = () => {
    for (const item of planUnsyncAll(store.get(clipboardItemsProvider), selection.ids)) {
      fireAndForget(notifier().updateItem(item), 'Unsyncing an item');
    }
    exitMulti();
  };

  const moveTo = (groupId: string | null, name: string) => {
    const ids = move?.ids ?? [];
    fireAndForget(notifier().moveItemsToGroup(ids, groupId), 'Moving items');
    setMove(null);
    exitMulti();
    ClipboardMessages.moved(messenger(), l10n.isEnglish, name);
  };

  const confirmDelete = () => {
    const ids = deleteIds ?? [];
    for (const id of ids) fireAndForget(notifier().deleteItem(id), 'Deleting an item');
    setDeleteIds(null);
    exitMulti();
    ClipboardMessages.bulkDeleted(messenger(), isDark, deleteDialogTexts(ids.length).done);
  };

  const inMulti = selection.active;
  const everyShownSelected = allShownSelected(selection, shownIds);

  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppBar position="static" elevation={0} color="transparent" sx={{ backgroundImage: 'none' }}>
        <Toolbar sx={{ gap: 0.5 }}>
          {inMulti ? (
            <>
              <IconButton edge="start" aria-label="Close" onClick={exitMulti}>
                <X size={22} />
              </IconButton>
              <Typography
                component="h1"
                dir="auto"
                sx={{ flex: 1, fontWeight: 700, fontSize: 18, textAlign: 'start' }}
                data-testid="screen-title"
              >
                {selectedTitle(selection.ids.size)}
              </Typography>
              <TipIconButton label="Select All" onClick={() => setSelection((s) => selectAll(s, shownIds))}>
                {everyShownSelected ? <CheckSquare size={22} weight="fill" color={BLUE} /> : <Square size={22} />}
              </TipIconButton>
              <TipIconButton label={t('Sync All', 'مزامنة الكل')} ref={syncAllKey} onClick={syncAll}>
                <CloudIcon on color={BLUE} size={22} />
              </TipIconButton>
              <TipIconButton label={t('Unsync All', 'إلغاء مزامنة الكل')} ref={unsyncAllKey} onClick={unsyncAll}>
                <CloudIcon on={false} color="#94A3B8" size={22} />
              </TipIconButton>
              <TipIconButton label="Move to Group" onClick={() => openMove([...selection.ids])}>
                <PhosphorGlyph codePoint={0xe026} size={22} />
              </TipIconButton>
              <TipIconButton label="Delete Selected" onClick={() => setDeleteIds([...selection.ids])}>
                <Trash size={22} color={RED} />
              </TipIconButton>
            </>
          ) : (
            <>
              <Typography component="h1" sx={{ flex: 1, fontWeight: 800, fontSize: 22 }} data-testid="screen-title">
                {t('Clipboard', 'الحافظة')}
              </Typography>
              <TipIconButton label="آلية تخزين البيانات" onClick={() => setPolicyOpen(true)}>
                <Info size={22} />
              </TipIconButton>
              <TipIconButton label="Clipboard Settings" onClick={() => void navigator.push('/clipboard-settings')}>
                <Gear size={22} />
              </TipIconButton>
            </>
          )}
        </Toolbar>
      </AppBar>

      <Box
        ref={groupsKey}
        role="toolbar"
        aria-label={t('Groups', 'المجموعات')}
        sx={{
          height: GROUPS_BAR_HEIGHT,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          overflowX: 'auto',
          scrollbarWidth: 'none',
        }}
      >
        <GroupChip
          label={t('All Items', 'جميع العناصر')}
          icon={<PhosphorGlyph codePoint={0xe464} size={16} />}
          isSelected={filter === null}
          onTap={() => setFilter(null)}
          isDark={isDark}
        />
        <GroupChip
          label={t('Uncategorized', 'غير مصنف')}
          icon={<PhosphorGlyph codePoint={0xe25a} size={16} />}
          isSelected={filter === UNCATEGORIZED}
          onTap={() => setFilter(UNCATEGORIZED)}
          isDark={isDark}
        />
        {groups.map((g) => (
          <GroupChip
            key={g.id}
            label={g.name}
            icon={<PhosphorGlyph codePoint={groupIconOf(g.iconStr)} size={16} />}
            isSelected={filter === g.id}
            onTap={() => setFilter(g.id)}
            onLongPress={() => setGroupOptions(g)}
            color={chipColorOf(g.colorHex)}
            isDark={isDark}
          />
        ))}
        <ButtonBase
          aria-label="New Group"
          onClick={() => setGroupDialog({ group: null })}
          sx={{
            flexShrink: 0,
            width: 36,
            height: 36,
            borderRadius: '20px',
            border: `1px dashed ${isDark ? alpha('#FFFFFF', 0.3) : '#94A3B8'}`,
            color: isDark ? '#CBD5E1' : '#475569',
          }}
        >
          <Plus size={18} />
        </ButtonBase>
      </Box>

      {shown.length === 0 ? (
        <EmptyView />
      ) : (
        <VirtualList
          items={shown}
          rowHeight={TILE_ROW_HEIGHT}
          itemKey={(item) => item.id}
          label={t('Clipboard', 'الحافظة')}
          paddingTop={6}
          paddingBottom={LIST_BOTTOM_ROOM}
          sx={{ flex: 1, minHeight: 0 }}
          renderItem={(item, index) => (
            <div ref={index === 0 ? firstItemKey : undefined}>
              <ClipboardTile
                item={item}
                isDark={isDark}
                isSelectionMode={inMulti}
                isSelected={selection.ids.has(item.id)}
                onToggleSelection={() => setSelection((s) => toggleSelection(s, item.id))}
                onEnterMultiSelect={() => {
                  if (!inMulti) enterMulti(item.id);
                }}
                onDelete={() => setDeleteIds([item.id])}
                onMoveToGroup={() => openMove([item.id])}
              />
            </div>
          )}
        />
      )}

      {!inMulti ? (
        <Box
          ref={addButtonKey}
          sx={{
            position: 'absolute',
            bottom: dockedFabBottom(wide),
            left: '50%',
            transform: 'translateX(-50%)',
            zIndex: 2,
          }}
        >
          <ModernFab
            onPressed={() => setAddOpen(true)}
            icon={<Plus size={20} weight="bold" />}
            label={t('Add Value', 'إضافة قيمة')}
          />
        </Box>
      ) : null}

      <ClipboardItemFormSheet
        open={addOpen}
        onClose={() => setAddOpen(false)}
        isDark={isDark}
        mode={{ kind: 'add', filter }}
      />
      <MoveToGroupSheet
        ids={move?.ids ?? null}
        groups={move?.groups ?? []}
        isDark={isDark}
        onClose={() => setMove(null)}
        onChoose={moveTo}
      />
      <DeleteConfirmation ids={deleteIds} onCancel={() => setDeleteIds(null)} onConfirm={confirmDelete} />
      <ManageGroupDialog
        open={groupDialog !== null}
        group={groupDialog?.group ?? null}
        isDark={isDark}
        onClose={() => setGroupDialog(null)}
      />
      <GroupOptionsSheet
        group={groupOptions}
        isDark={isDark}
        onClose={() => setGroupOptions(null)}
        onEdit={(g) => setGroupDialog({ group: g })}
      />
      <StoragePolicyDialog open={policyOpen} isDark={isDark} onClose={() => setPolicyOpen(false)} />
    </Box>
  );
}

const emptyIn = keyframes`
  from { opacity: 0; transform: scale(0.8); }
  to { opacity: 1; transform: scale(1); }
`;

function EmptyView() {
  return (
    <EmptyNotice
      testId="clipboard-empty"
      sx={{ flex: 1, gap: 1.5, pb: 12 }}
      badge={{ size: 96, radius: '50%', tint: alpha(TEAL, 0.1) }}
      badgeSx={{ animation: `${emptyIn} 400ms ease-out` }}
      icon={<PhosphorGlyph codePoint={0xe196} size={48} color={TEAL} />}
      title="No clipboard items"
      text="Save values for quick copy while browsing"
      textSx={{ fontSize: 14 }}
    />
  );
}

function MoveToGroupSheet({
  ids,
  groups,
  isDark,
  onClose,
  onChoose,
}: {
  ids: readonly string[] | null;
  groups: readonly ClipboardGroupModel[];
  isDark: boolean;
  onClose: () => void;
  onChoose: (groupId: string | null, name: string) => void;
}) {
  const l10n = useAppLocalizations();
  const open = ids !== null;
  const title = moveSheetTitle(ids?.length ?? 1);
  return (
    <ClipboardSheet open={open} onClose={onClose} isDark={isDark} label={title}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 3, py: 1 }}>
        <PhosphorGlyph codePoint={0xe026} color={BLUE} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          {title}
        </Typography>
      </Box>
      <List sx={{ pb: 1 }}>
        <ListItemButton onClick={() => onChoose(null, 'Uncategorized')} sx={{ borderRadius: '12px', mx: 1 }}>
          <ListItemIcon sx={{ minWidth: 40 }}>
            <PhosphorGlyph codePoint={0xe25a} color="#94A3B8" />
          </ListItemIcon>
          <ListItemText primary={l10n.isEnglish ? 'Uncategorized' : 'غير مصنف'} />
        </ListItemButton>
        {groups.map((g) => (
          <ListItemButton key={g.id} onClick={() => onChoose(g.id, g.name)} sx={{ borderRadius: '12px', mx: 1 }}>
            <ListItemIcon sx={{ minWidth: 40 }}>
              <PhosphorGlyph
                codePoint={groupIconOf(g.iconStr)}
                color={cssColorOf(chipColorOf(g.colorHex) ?? DEFAULT_CHIP_COLOR)}
              />
            </ListItemIcon>
            <ListItemText primary={<Isolated>{g.name}</Isolated>} />
          </ListItemButton>
        ))}
      </List>
    </ClipboardSheet>
  );
}

function DeleteConfirmation({
  ids,
  onCancel,
  onConfirm,
}: {
  ids: readonly string[] | null;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const texts = deleteDialogTexts(ids?.length ?? 1);
  return (
    <Dialog open={ids !== null} onClose={onCancel} slotProps={{ paper: { dir: 'rtl' } }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Trash size={22} color={RED} />
        {texts.title}
      </DialogTitle>
      <DialogContent>
        <Typography>{texts.body}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>إلغاء</Button>
        <Button onClick={onConfirm} sx={{ color: RED, fontWeight: 700 }}>
          حذف
        </Button>
      </DialogActions>
    </Dialog>
  );
}
