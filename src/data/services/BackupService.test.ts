import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DateTime, Duration, useClock } from '../../core/utils/DateTime';
import type { JsonMap } from '../../core/utils/JsonReader';
import { captureLog, setLogSink, stopCapture } from '../../core/utils/logger';
import { FakeFilePicker, type PickedFile } from '../../platform/filePicker';
import { MemoryFileStore } from '../../platform/filesystem';
import { type FileShareOutcome, RecordingFileShareSheet, type ShareableFile } from '../../platform/share';
import { BoxNames, openAllBoxes } from '../local/appBoxes';
import { MemoryBoxStorage } from '../local/BoxStorage';
import { BoxStore } from '../local/BoxStore';
import { ClipboardGroupModel } from '../models/ClipboardGroupModel';
import { type ClipboardItemFields, ClipboardItemModel } from '../models/ClipboardItemModel';
import { FolderModel } from '../models/FolderModel';
import { type PageFields, PageModel } from '../models/PageModel';
import { ClipboardRepository } from '../repositories/ClipboardRepository';
import { FolderRepository } from '../repositories/FolderRepository';
import { PageRepository } from '../repositories/PageRepository';
import { RecordingSyncSink } from '../repositories/RecordingSyncSink';
import { autoBackupFileName, BackupService, exportFileName } from './BackupService';

const at = DateTime.local(2025, 1, 1);
const page = (id: string, extra: Partial<PageFields> = {}) =>
  new PageModel({ id, url: `https://${id}.test`, title: `T ${id}`, createdAt: at, ...extra });
const item = (id: string, extra: Partial<ClipboardItemFields> = {}) =>
  new ClipboardItemModel({ id, label: id, value: `v ${id}`, createdAt: at, ...extra });
const folder = (id: string) => new FolderModel({ id, name: `F ${id}`, createdAt: at });

const noon = DateTime.local(2025, 3, 9, 14, 5);

let store: BoxStore;
let sync: RecordingSyncSink;
let files: MemoryFileStore;
let picker: FakeFilePicker;
let share: RecordingFileShareSheet;
let pages: PageRepository;
let folders: FolderRepository;
let clips: ClipboardRepository;
let backup: BackupService;
let clockMs: number;
let restoreClock: () => void;

beforeAll(() => setLogSink(() => {}));
beforeEach(async () => {
  store = new BoxStore(new MemoryBoxStorage());
  await openAllBoxes(store);
  sync = new RecordingSyncSink();
  clockMs = noon.millisecondsSinceEpoch;
  restoreClock = useClock(() => clockMs);
  files = new MemoryFileStore(() => clockMs);
  picker = new FakeFilePicker();
  share = new RecordingFileShareSheet();
  pages = new PageRepository(sync, store);
  folders = new FolderRepository(sync, store);
  clips = new ClipboardRepository(sync, store);
  backup = new BackupService(pages, folders, clips, { store, files, picker, share });
});
afterEach(() => {
  restoreClock();
  stopCapture();
});

async function fillVault() {
  await pages.save(page('p1', { syncEnabled: false }));
  await pages.save(page('p2'));
  await folders.save(folder('f1'));
  await clips.saveItem(item('c1', { sortOrder: 2 }));
  await clips.saveItem(item('c2', { isPinned: true, sortOrder: 9, groupId: 'g1' }));
  await clips.saveGroup(new ClipboardGroupModel({ id: 'g1', name: 'G', createdAt: at }));
  sync.calls.length = 0;
}

const text = (doc: unknown) => JSON.stringify(doc);
const pickText = (t: string) => new TextEncoder().encode(t);
const ids = (box: string) => store.box(box).keys();

describe('the backup document', () => {
  it('has its keys in order, the records in repository order with their sync flags, groups last', async () => {
    await fillVault();
    const doc = backup.buildDocument(noon);
    expect(Object.keys(doc)).toEqual(['version', 'timestamp', 'pages', 'folders', 'clipboard', 'groups']);
    expect(doc.version).toBe(1);
    expect(doc.timestamp).toBe('2025-03-09T14:05:00.000');
    expect((doc.pages as JsonMap[]).map((p) => [p.id, p.syncEnabled])).toEqual([
      ['p1', false],
      ['p2', true],
    ]);
    expect((doc.clipboard as JsonMap[]).map((c) => c.id)).toEqual(['c2', 'c1']);
    expect((doc.clipboard as JsonMap[])[0]).toEqual(
      item('c2', { isPinned: true, sortOrder: 9, groupId: 'g1' }).toJson(),
    );
    expect(doc.groups).toEqual([new ClipboardGroupModel({ id: 'g1', name: 'G', createdAt: at }).toJson()]);
  });

  it.each<[string, DateTime, string, string]>([
    ['an afternoon', noon, 'ravootech_backup_2025-03-09.json', 'RavooTech_2025-03-09T14-05-00.000.json'],
    [
      'just before midnight',
      DateTime.local(2025, 12, 31, 23, 59, 59, 999),
      'ravootech_backup_2025-12-31.json',
      'RavooTech_2025-12-31T23-59-59.999.json',
    ],
  ])('file names for %s', (_name, now, exportName, autoName) => {
    expect(exportFileName(now)).toBe(exportName);
    expect(autoBackupFileName(now)).toBe(autoName);
  });
});

describe('export', () => {
  it('writes the day file in the temporary directory and shares it with its text', async () => {
    await fillVault();
    expect(await backup.exportData()).toBe(true);
    expect(files.paths).toEqual(['/tmp/ravootech_backup_2025-03-09.json']);
    const [{ file, text: shareText }] = share.shared as [{ file: ShareableFile; text?: string }];
    expect(file.name).toBe('ravootech_backup_2025-03-09.json');
    expect(shareText).toBe('RavooTech Backup');
    expect(JSON.parse(new TextDecoder().decode(file.bytes))).toEqual(backup.buildDocument(noon));
  });

  it('a second export on the same day overwrites the first', async () => {
    await backup.exportData();
    clockMs += Duration.of({ hours: 2 }).inMilliseconds;
    await pages.save(page('later'));
    await backup.exportData();
    expect(files.paths).toEqual(['/tmp/ravootech_backup_2025-03-09.json']);
    expect(await files.readText(files.paths[0]!)).toContain('later');
  });

  it.each<[FileShareOutcome | Error, boolean, boolean]>([
    ['shared', true, false],
    ['dismissed', true, false],
    ['unavailable', false, false],
    [new Error('share sheet broke'), false, true],
  ])('a share that ends %s answers %s', async (answer, ok, logged) => {
    share.answer = answer;
    const log = captureLog();
    expect(await backup.exportData()).toBe(ok);
    expect(log.some((l) => l.startsWith('Export error: '))).toBe(logged);
  });
});

describe('automatic backups', () => {
  const dir = '/documents/backups';

  async function backupsAfter(n: number) {
    for (let i = 0; i < n; i++) {
      expect(await backup.performAutoBackup()).toBe(true);
      clockMs += Duration.of({ days: 1 }).inMilliseconds;
    }
  }

  it('keep the three newest after five runs, newest first', async () => {
    await backupsAfter(5);
    expect((await backup.getAutoBackups()).map((f) => f.name)).toEqual([
      'RavooTech_2025-03-13T14-05-00.000.json',
      'RavooTech_2025-03-12T14-05-00.000.json',
      'RavooTech_2025-03-11T14-05-00.000.json',
    ]);
  });

  it('any ".json" file of the folder counts among the three; other files are left alone', async () => {
    await backupsAfter(2);
    files.putBytes(`${dir}/my-own.json`, pickText('{}'), clockMs);
    files.putBytes(`${dir}/notes.txt`, pickText('x'), clockMs - 1);
    clockMs += 1000;
    await backupsAfter(1);
    expect(files.paths).toEqual([
      `${dir}/RavooTech_2025-03-10T14-05-00.000.json`,
      `${dir}/RavooTech_2025-03-11T14-05-01.000.json`,
      `${dir}/my-own.json`,
      `${dir}/notes.txt`,
    ]);
  });

  it('a listing that fails after the write deletes nothing and still answers true', async () => {
    await backupsAfter(3);
    files.failing.add('list');
    const log = captureLog();
    expect(await backup.performAutoBackup()).toBe(true);
    files.failing.clear();
    expect(await backup.getAutoBackups()).toHaveLength(4);
    expect(log).toEqual([expect.stringMatching(/^Get auto-backups error: /)]);
  });

  it('a delete that fails answers false; the older backups stay', async () => {
    await backupsAfter(3);
    files.failing.add('delete');
    const log = captureLog();
    expect(await backup.performAutoBackup()).toBe(false);
    expect(log).toEqual([expect.stringMatching(/^Auto-backup error: /)]);
    files.failing.clear();
    expect(await backup.getAutoBackups()).toHaveLength(4);
  });

  it('a write that fails answers false and leaves the old ones', async () => {
    await backupsAfter(1);
    files.failing.add('write');
    expect(await backup.performAutoBackup()).toBe(false);
    expect(await backup.getAutoBackups()).toHaveLength(1);
  });

  it('an empty or missing folder lists nothing', async () => {
    expect(await backup.getAutoBackups()).toEqual([]);
  });
});

describe('merge import', () => {
  const importText = async (t: string) => {
    picker.answer = { name: 'b.json', bytes: pickText(t), path: null };
    return backup.importData();
  };

  it.each<[string, unknown, boolean]>([
    ['a document with only clipboard items', { clipboard: [item('c9').toJson()] }, false],
    ['a JSON array', [page('p9').toJson()], false],
    ['a JSON text', 'pages', false],
    ['null', null, false],
    ['"pages" alone, even empty', { pages: [] }, true],
    ['"folders" alone, even null', { folders: null }, true],
  ])('%s answers %s', async (_name, doc, ok) => {
    expect(await importText(text(doc))).toBe(ok);
    expect(ids(BoxNames.clipboard)).toEqual([]);
  });

  it('text that is no JSON answers false after logging', async () => {
    const log = captureLog();
    expect(await importText('{ not json')).toBe(false);
    expect(log).toEqual([expect.stringMatching(/^Import JSON error: /)]);
  });

  it("importing the vault's own export adds nothing and answers true", async () => {
    await fillVault();
    expect(await importText(text(backup.buildDocument()))).toBe(true);
    expect(sync.calls).toEqual([]);
  });

  it('a stored record wins over the document; new ones are saved through the repositories', async () => {
    await pages.save(page('p1', { title: 'mine' }));
    sync.calls.length = 0;
    const doc = {
      pages: [page('p1', { title: 'theirs' }).toJson(), page('p2', { syncEnabled: false }).toJson()],
      folders: [folder('f1').toJson()],
      clipboard: [item('c1', { groupId: 'no-such-group' }).toJson()],
    };
    expect(await importText(text(doc))).toBe(true);
    expect(pages.getById('p1')?.title).toBe('mine');
    expect(clips.getItemById('c1')?.groupId).toBe('no-such-group');
    expect(sync.lines).toEqual(['delete user_pages p2', 'upsert user_folders f1', 'upsert user_clipboard c1']);
  });

  it.each<[string, unknown, string]>([
    ['a page that is no map', 'oops', 'Skipping invalid page on import: '],
    ['a page without a url', { ...page('bad').toJson(), url: undefined }, 'Skipping invalid page on import: '],
  ])('%s among three is skipped with one log line; the others are imported', async (_name, broken, line) => {
    const log = captureLog();
    const doc = { pages: [page('a').toJson(), broken, page('b').toJson()] };
    expect(await importText(text(doc))).toBe(true);
    expect(ids(BoxNames.pages)).toEqual(['a', 'b']);
    expect(log).toEqual([expect.stringMatching(new RegExp(`^${line}.+`))]);
  });

  it.each<[string, JsonMap, string]>([
    ['folder', { folders: [{ id: 'f', createdAt: 'x' }] }, 'Skipping invalid folder on import: '],
    [
      'clipboard item',
      { pages: [], clipboard: [{ id: 'c', label: 'l', value: 'v', type: 9 }] },
      'Skipping invalid clipboard item on import: ',
    ],
  ])('a broken %s is logged with its own text', async (_name, doc, line) => {
    const log = captureLog();
    expect(await importText(text(doc))).toBe(true);
    expect(log).toEqual([expect.stringMatching(new RegExp(`^${line}`))]);
  });

  it('groups are saved before the items that point at them; a document without groups imports as before', async () => {
    const group = new ClipboardGroupModel({ id: 'g1', name: 'G', createdAt: at });
    const doc = { pages: [], clipboard: [item('c1', { groupId: 'g1' }).toJson()], groups: [group.toJson()] };
    expect(await importText(text(doc))).toBe(true);
    expect(sync.lines).toEqual(['upsert user_clipboard_groups g1', 'upsert user_clipboard c1']);
    expect(clips.getAllGroups().map((g) => g.id)).toEqual(['g1']);
    const { groups: _left, ...older } = doc;
    sync.calls.length = 0;
    await clips.deleteItem('c1');
    expect(await importText(text(older))).toBe(true);
    expect(clips.getItemById('c1')?.groupId).toBe('g1');
  });

  it('a broken group is skipped with its own line and the items still come in', async () => {
    const log = captureLog();
    const doc = { pages: [], groups: [{ id: 'g', name: 7 }], clipboard: [item('c1').toJson()] };
    expect(await importText(text(doc))).toBe(true);
    expect(ids(BoxNames.clipboard)).toEqual(['c1']);
    expect(log).toEqual([expect.stringMatching(/^Skipping invalid clipboard group on import: /)]);
  });

  it('export, then import into an empty vault, brings back every record with its group id', async () => {
    await fillVault();
    const exported = text(backup.buildDocument());
    for (const b of [BoxNames.pages, BoxNames.folders, BoxNames.clipboard, BoxNames.clipboardGroups]) {
      await store.box(b).clear();
    }
    expect(await importText(exported)).toBe(true);
    expect(text(backup.buildDocument())).toBe(exported);
  });

  it('a section that is not a list is passed over', async () => {
    expect(await importText(text({ pages: { p1: page('p1').toJson() }, folders: [folder('f1').toJson()] }))).toBe(true);
    expect(ids(BoxNames.pages)).toEqual([]);
    expect(ids(BoxNames.folders)).toEqual(['f1']);
  });
});

describe('picking and reading files', () => {
  it.each<[string, PickedFile | null | Error, boolean, string | null]>([
    ['no file picked', null, false, null],
    ['a file with neither bytes nor a path', { name: 'x.json', bytes: null, path: null }, false, null],
    [
      'bytes that are not UTF-8',
      { name: 'x.json', bytes: new Uint8Array([0xff, 0xfe, 0x00]), path: null },
      false,
      'Import error: ',
    ],
    ['a path the picker gives', { name: 'x.json', bytes: null, path: '/picked/x.json' }, true, null],
    ['a path with no file behind it', { name: 'y.json', bytes: null, path: '/picked/y.json' }, false, 'Import error: '],
    ['a picker that fails', new Error('denied'), false, 'Import error: '],
  ])('%s', async (_name, answer, ok, logged) => {
    files.putBytes('/picked/x.json', pickText(text({ pages: [page('p1').toJson()] })));
    picker.answer = answer;
    const log = captureLog();
    expect(await backup.importData()).toBe(ok);
    expect(picker.asked).toEqual([{ allowedExtensions: ['json'] }]);
    expect(log.some((l) => logged !== null && l.startsWith(logged))).toBe(logged !== null);
    expect(ids(BoxNames.pages)).toEqual(ok ? ['p1'] : []);
  });

  it('restoring an automatic backup replaces stored records with the same id; others stay', async () => {
    await pages.save(page('p1', { title: 'then' }));
    await clips.saveGroup(new ClipboardGroupModel({ id: 'g1', name: 'then', createdAt: at }));
    await backup.performAutoBackup();
    const [file] = await backup.getAutoBackups();
    await pages.save(page('p1', { title: 'now' }));
    await pages.save(page('p2'));
    await clips.saveGroup(new ClipboardGroupModel({ id: 'g1', name: 'now', createdAt: at }));
    expect(await backup.importFromLocalBackup(file!)).toBe(true);
    expect([pages.getById('p1')?.title, pages.getById('p2')?.title]).toEqual(['then', 'T p2']);
    expect(clips.getAllGroups()[0]?.name).toBe('then');
    // A picked file still merges: the stored record wins.
    await pages.save(page('p1', { title: 'now' }));
    picker.answer = { name: 'b.json', bytes: await files.readBytes(file!.path), path: null };
    expect(await backup.importData()).toBe(true);
    expect(pages.getById('p1')?.title).toBe('now');
  });

  it('an automatic backup is imported from its file; a missing one answers false', async () => {
    await pages.save(page('p1'));
    await backup.performAutoBackup();
    const [file] = await backup.getAutoBackups();
    await pages.delete('p1');
    expect(await backup.importFromLocalBackup(file!)).toBe(true);
    expect(ids(BoxNames.pages)).toEqual(['p1']);
    const log = captureLog();
    expect(await backup.importFromLocalBackup({ path: '/documents/backups/gone.json' })).toBe(false);
    expect(log).toEqual([expect.stringMatching(/^Local import error: /)]);
  });
});
