import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/utils/DateTime';
import { ClipboardGroupModel } from '../../data/models/ClipboardGroupModel';
import { ClipboardItemModel } from '../../data/models/ClipboardItemModel';
import {
  buildEditedItem,
  buildNewItem,
  chipColorOf,
  colorFromHex,
  deleteDialogTexts,
  enterMultiSelect,
  filterAfterGroupDelete,
  filterByGroup,
  groupIconOf,
  groupSaveSync,
  isChosenColor,
  mayTurnGroupSyncOn,
  mayTurnItemSync,
  moveSheetTitle,
  NO_SELECTION,
  planSyncAll,
  planUnsyncAll,
  type Selection,
  selectAll,
  toggleSelection,
  valueFieldLines,
} from './clipboardRules';

const at = DateTime.local(2025, 3, 9, 10, 30);

function item(id: string, f: Partial<ConstructorParameters<typeof ClipboardItemModel>[0]> = {}) {
  return new ClipboardItemModel({ id, label: `L${id}`, value: `V${id}`, createdAt: at, ...f });
}

function items(n: number, synced: boolean, prefix = 's') {
  return Array.from({ length: n }, (_, i) => item(`${prefix}${i}`, { syncEnabled: synced }));
}

function groups(n: number, synced: boolean) {
  return Array.from(
    { length: n },
    (_, i) => new ClipboardGroupModel({ id: `g${i}`, name: `G${i}`, createdAt: at, syncEnabled: synced }),
  );
}

describe('sync all', () => {
  it.each<[string, number, number, number, boolean]>([
    // name, synced already, selected unsynced, switched on, limit message
    ['98 synced and 5 selected: two switch on, then the limit', 98, 5, 2, true],
    ['99 synced and 1 selected: it fits exactly', 99, 1, 1, false],
    ['100 synced: none switches on', 100, 3, 0, true],
    ['far below the limit: all switch on', 10, 5, 5, false],
  ])('%s', (_name, synced, selected, switchedOn, limit) => {
    const unsynced = items(selected, false, 'u');
    const all = [...items(synced, true), ...unsynced];
    const plan = planSyncAll(
      all,
      unsynced.map((i) => i.id),
    );
    expect(plan.switchOn).toHaveLength(switchedOn);
    expect(plan.switchOn.every((i) => i.syncEnabled)).toBe(true);
    expect(plan.limitReached).toBe(limit);
  });

  it('skips selected items that already sync and does not count them twice, in selection order', () => {
    const all = [
      ...items(97, true),
      item('a', { syncEnabled: true }),
      item('b', { syncEnabled: false }),
      item('c', { syncEnabled: false }),
      item('d', { syncEnabled: false }),
    ];
    // 98 sync; "a" is selected but already counted.
    const plan = planSyncAll(all, ['d', 'a', 'b', 'c']);
    expect(plan.switchOn.map((i) => i.id)).toEqual(['d', 'b']);
    expect(plan.limitReached).toBe(true);
  });

  it('keeps every other field of the switched item', () => {
    const src = item('x', { syncEnabled: false, isPinned: true, groupId: 'g1', type: 'otp' });
    const [copy] = planSyncAll([src], ['x']).switchOn;
    expect(copy).toMatchObject({
      id: 'x',
      isPinned: true,
      groupId: 'g1',
      type: 'otp',
      label: 'Lx',
      value: 'Vx',
      syncEnabled: true,
    });
  });

  it('unsync all has no limit and leaves unsynced items alone', () => {
    const all = [...items(150, true), item('off', { syncEnabled: false })];
    const out = planUnsyncAll(all, [...all.map((i) => i.id), 'gone']);
    expect(out).toHaveLength(150);
    expect(out.every((i) => !i.syncEnabled)).toBe(true);
  });
});

describe('item sync switch and the add sheet', () => {
  it.each<[string, number, boolean, boolean, boolean]>([
    ['on below the limit', 99, false, true, true],
    ['on at the limit', 100, false, true, false],
    ['off above the limit', 120, true, false, true],
    ['on for an item that already syncs', 100, true, true, true],
  ])('%s', (_name, synced, itemSyncs, on, allowed) => {
    const target = item('t', { syncEnabled: itemSyncs });
    const all = [...items(itemSyncs ? synced - 1 : synced, true), target];
    expect(mayTurnItemSync(all, target, on)).toBe(allowed);
  });

  it.each<[string, number, string | null, boolean, string | null]>([
    // name, synced already, filter, saved locally, group
    ['99 synced, all items: syncs, no group', 99, null, false, null],
    ['100 synced: saved on the device only', 100, null, true, null],
    ['100 synced inside a group filter: still local only', 100, 'g1', true, 'g1'],
    ['uncategorized filter gives no group', 0, 'uncategorized', false, null],
  ])('%s', (_name, synced, filter, local, group) => {
    const made = buildNewItem({
      label: ' ',
      value: '  123456  ',
      type: 'otp',
      filter,
      allItems: items(synced, true),
      newId: () => 'new',
      now: () => at,
    });
    expect(made?.savedLocally).toBe(local);
    expect(made?.item).toMatchObject({
      id: 'new',
      label: '123456',
      value: '123456',
      type: 'otp',
      isPinned: false,
      sortOrder: 0,
      isEncrypted: false,
      autoDeleteAt: null,
      groupId: group,
      syncEnabled: !local,
    });
  });

  it('a blank value saves nothing in either sheet', () => {
    expect(buildNewItem({ label: 'x', value: ' \n ', type: 'text', filter: null, allItems: [] })).toBeNull();
    expect(buildEditedItem(item('a'), 'x', '   ', 'text')).toBeNull();
  });

  it('editing keeps pin, group, sync and creation time', () => {
    const src = item('a', { isPinned: true, groupId: 'g2', syncEnabled: false, sortOrder: 7 });
    const edited = buildEditedItem(src, '  ', ' new ', 'code')!;
    expect(edited).toMatchObject({
      id: 'a',
      label: 'new',
      value: 'new',
      type: 'code',
      isPinned: true,
      groupId: 'g2',
      syncEnabled: false,
      sortOrder: 7,
    });
    expect(edited.createdAt).toBe(src.createdAt);
  });

  it.each([
    ['text', 3],
    ['code', 3],
    ['number', 1],
    ['email', 1],
    ['otp', 1],
  ] as const)('the value field of %s has %i lines', (type, lines) => {
    expect(valueFieldLines(type)).toBe(lines);
  });
});

describe('group filter', () => {
  const list = [item('a', { groupId: 'g1' }), item('b'), item('c', { groupId: 'g2' }), item('d', { groupId: 'g1' })];
  it.each<[string, string | null, string[]]>([
    ['no filter shows everything', null, ['a', 'b', 'c', 'd']],
    ['uncategorized shows items without a group', 'uncategorized', ['b']],
    ['a group id shows its items in list order', 'g1', ['a', 'd']],
    ['an unknown group shows nothing', 'zz', []],
  ])('%s', (_name, filter, ids) => {
    expect(filterByGroup(list, filter).map((i) => i.id)).toEqual(ids);
  });

  it.each<[string, string | null, string, string | null]>([
    ['deleting the filtered group returns to all items', 'g1', 'g1', null],
    ['deleting another group keeps the filter', 'g1', 'g2', 'g1'],
    ['uncategorized stays', 'uncategorized', 'g1', 'uncategorized'],
  ])('%s', (_name, filter, deleted, expected) => {
    expect(filterAfterGroupDelete(filter, deleted)).toBe(expected);
  });
});

describe('multi-select', () => {
  const ids = (s: Selection) => [...s.ids];

  it('entering turns the mode on with the id', () => {
    const s = enterMultiSelect(NO_SELECTION, 'a');
    expect(s.active).toBe(true);
    expect(ids(s)).toEqual(['a']);
  });

  it('deselecting the only item leaves the mode', () => {
    const s = toggleSelection(enterMultiSelect(NO_SELECTION, 'a'), 'a');
    expect(s).toEqual(NO_SELECTION);
  });

  it('toggling adds and removes, keeping the order of choice', () => {
    let s = enterMultiSelect(NO_SELECTION, 'c');
    s = toggleSelection(s, 'a');
    s = toggleSelection(s, 'b');
    s = toggleSelection(s, 'a');
    expect(s.active).toBe(true);
    expect(ids(s)).toEqual(['c', 'b']);
  });

  it('select all chooses the shown items only; a second one clears and leaves the mode', () => {
    const shown = ['a', 'd'];
    const first = selectAll(enterMultiSelect(NO_SELECTION, 'a'), shown);
    expect(ids(first)).toEqual(['a', 'd']);
    expect(first.active).toBe(true);
    expect(selectAll(first, shown)).toEqual(NO_SELECTION);
  });
});

describe('groups', () => {
  it.each<[string, number, boolean]>([
    ['19 synced: on allowed', 19, true],
    ['20 synced: on refused', 20, false],
  ])('switch %s', (_name, n, allowed) => {
    expect(mayTurnGroupSyncOn(groups(n, true))).toBe(allowed);
  });

  it.each<[string, number, boolean, boolean, boolean, boolean]>([
    // name, synced groups, creating, switch, syncs, saved locally
    ['new group at 20 with the switch on: local with the orange message', 20, true, true, false, true],
    ['new group at 19: syncs', 19, true, true, true, false],
    ['new group with the switch off: local, no message', 20, true, false, false, false],
    ['edited synced group at 20: stays synced, no message', 20, false, true, true, false],
  ])('%s', (_name, n, creating, on, syncs, local) => {
    expect(groupSaveSync(groups(n, true), creating, on)).toEqual({ syncEnabled: syncs, savedLocally: local });
  });

  it.each<[string, string, number | null, number | null]>([
    ['default indigo', '#6366F1', 0xff6366f1, 0xff6366f1],
    ['lower case', '#6366f1', 0xff6366f1, 0xff6366f1],
    ['no hash in the dialog', '22C55E', null, 0xff22c55e],
    ['unreadable', '#zzzzzz', null, null],
  ])('colour %s', (_name, text, chip, dialog) => {
    expect(chipColorOf(text)).toBe(chip);
    expect(colorFromHex(text)).toBe(dialog);
  });

  it('a lower-case stored colour still marks its circle', () => {
    expect(isChosenColor('#6366F1', '#6366f1')).toBe(true);
    expect(isChosenColor('#EF4444', '#6366f1')).toBe(false);
  });

  it.each<[string, number]>([
    ['folder', 0xe24a],
    ['api', 0xeb5a],
    ['code', 0xe1bc],
    ['text', 0xe48a],
    ['emails', 0xe214],
    ['passwords', 0xe752],
    ['keys', 0xe2d6],
    ['urls', 0xe2e2],
    ['apps', 0xe464],
    ['tools', 0xe5d4],
    ['unknown-key', 0xe24a],
    ['', 0xe24a],
  ])('icon key "%s"', (key, codePoint) => {
    expect(groupIconOf(key)).toBe(codePoint);
  });
});

describe('count texts', () => {
  it.each<[number, string, string, string, string]>([
    [1, 'Move to Group', 'حذف العنصر؟', 'سيتم حذف هذا العنصر نهائياً.', 'تم حذف العنصر'],
    [3, 'Move 3 items', 'حذف 3 عناصر؟', 'سيتم حذف 3 عناصر نهائياً.', 'تم حذف 3 عناصر'],
  ])('%i', (n, move, title, body, done) => {
    expect(moveSheetTitle(n)).toBe(move);
    expect(deleteDialogTexts(n)).toEqual({ title, body, done });
  });
});
