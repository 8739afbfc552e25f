import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { FileNotFoundError, indexedDbFileStore, joinPath } from './filesystem';

let run = 0;
const freshStore = () => indexedDbFileStore(`files-test-${++run}`);

describe('the IndexedDB file store', () => {
  it('reads back what was written, as UTF-8, and a second write replaces the file', async () => {
    const files = freshStore();
    await files.writeText('/documents/backups/a.json', '{"t":"عام 😀"}');
    expect(await files.readText('/documents/backups/a.json')).toBe('{"t":"عام 😀"}');
    await files.writeText('/documents/backups/a.json', 'second');
    expect(await files.readText('/documents/backups/a.json')).toBe('second');
    expect(await files.list('/documents/backups')).toHaveLength(1);
  });

  it('lists only the files directly inside a folder, with their times and sizes', async () => {
    const files = freshStore();
    const before = Date.now();
    await files.writeText('/documents/backups/a.json', 'abc');
    await files.writeText('/documents/backups/old/b.json', 'x');
    await files.writeText('/documents/backupsX/c.json', 'x');
    await files.writeText('/tmp/d.json', 'x');
    const listed = await files.list('/documents/backups/');
    expect(listed.map((f) => [f.path, f.name, f.size])).toEqual([['/documents/backups/a.json', 'a.json', 3]]);
    expect(listed[0]!.modified).toBeGreaterThanOrEqual(before);
    expect(await files.list('/documents/none')).toEqual([]);
  });

  it('keeps files for the next store over the same database, and deletes them', async () => {
    const name = `files-test-${++run}`;
    await indexedDbFileStore(name).writeText('/tmp/x.json', 'kept');
    const again = indexedDbFileStore(name);
    expect(await again.readText('/tmp/x.json')).toBe('kept');
    await again.delete('/tmp/x.json');
    await expect(again.readText('/tmp/x.json')).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(again.delete('/tmp/x.json')).rejects.toBeInstanceOf(FileNotFoundError);
  });
});

it.each<[string[], string]>([
  [['/documents', 'backups'], '/documents/backups'],
  [['/documents/', '/backups/', 'a.json'], '/documents/backups/a.json'],
  [['/tmp', '', 'a.json'], '/tmp/a.json'],
])('joinPath(%j) is %s', (parts, path) => {
  expect(joinPath(...parts)).toBe(path);
});
