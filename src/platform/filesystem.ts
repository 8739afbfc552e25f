// The app's documents and temporary directories. On the web there is no file system to write to, so both live
// in IndexedDB as a small virtual one: a file is its full path, its bytes and its modification time.
import { type IDBPDatabase, openDB } from 'idb';

export interface StoredFile {
  /** Full path, "/" separated. */
  readonly path: string;
  /** The last path segment. */
  readonly name: string;
  /** Modification time, milliseconds since the epoch. */
  readonly modified: number;
  readonly size: number;
}

export interface FileStore {
  documentsDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  /** Creates the directory with its parents; an existing one is fine. */
  createDirectory(path: string): Promise<void>;
  /** Writes the text as UTF-8, replacing any file at that path. */
  writeText(path: string, text: string): Promise<void>;
  /** The file as UTF-8 text; fails for a missing file or bytes that are not UTF-8. */
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** The files directly inside the directory (none when it does not exist), in no particular order. */
  list(directory: string): Promise<StoredFile[]>;
  delete(path: string): Promise<void>;
}

export function joinPath(...parts: string[]): string {
  return parts
    .map((p, i) => (i === 0 ? p.replace(/\/+$/, '') : p.replace(/^\/+|\/+$/g, '')))
    .filter((p, i) => i === 0 || p !== '')
    .join('/');
}

export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

const utf8 = new TextEncoder();

/** Decodes UTF-8 strictly: bytes that are not UTF-8 are an error, not replacement characters. */
export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No file at ${path}`);
    this.name = 'FileNotFoundError';
  }
}

const DOCUMENTS = '/documents';
const TEMPORARY = '/tmp';

type FileRecord = { path: string; bytes: Uint8Array; modified: number };

const DB_NAME = 'ravootech_files';
const STORE = 'files';

/** The virtual file system in IndexedDB. */
export function indexedDbFileStore(name = DB_NAME): FileStore {
  let db: Promise<IDBPDatabase> | null = null;
  const open = () => {
    db ??= openDB(name, 1, {
      upgrade(d) {
        d.createObjectStore(STORE, { keyPath: 'path' });
      },
    });
    return db;
  };
  const get = async (path: string): Promise<FileRecord> => {
    const rec = (await (await open()).get(STORE, path)) as FileRecord | undefined;
    if (!rec) throw new FileNotFoundError(path);
    return rec;
  };
  return {
    documentsDirectory: async () => DOCUMENTS,
    temporaryDirectory: async () => TEMPORARY,
    // Directories are implied by the paths of their files.
    createDirectory: async () => {},
    async writeText(path, text) {
      const rec: FileRecord = { path, bytes: utf8.encode(text), modified: Date.now() };
      await (await open()).put(STORE, rec);
    },
    readText: async (path) => decodeUtf8((await get(path)).bytes),
    readBytes: async (path) => (await get(path)).bytes,
    async list(directory) {
      const dir = directory.replace(/\/+$/, '');
      const range = IDBKeyRange.bound(`${dir}/`, `${dir}/\uffff`);
      const recs = (await (await open()).getAll(STORE, range)) as FileRecord[];
      return recs
        .filter((r) => parentOf(r.path) === dir)
        .map((r) => ({ path: r.path, name: fileNameOf(r.path), modified: r.modified, size: r.bytes.length }));
    },
    async delete(path) {
      await get(path);
      await (await open()).delete(STORE, path);
    },
  };
}

/** Files in memory, for tests: the clock decides modification times, and any operation can be made to fail. */
export class MemoryFileStore implements FileStore {
  private readonly files = new Map<string, FileRecord>();
  /** Operations named here fail with an error of that name. */
  readonly failing = new Set<'list' | 'delete' | 'write' | 'read'>();

  constructor(public clock: () => number = () => Date.now()) {}

  async documentsDirectory(): Promise<string> {
    return DOCUMENTS;
  }
  async temporaryDirectory(): Promise<string> {
    return TEMPORARY;
  }
  async createDirectory(): Promise<void> {}

  async writeText(path: string, text: string): Promise<void> {
    this.check('write');
    this.files.set(path, { path, bytes: utf8.encode(text), modified: this.clock() });
  }

  /** Puts raw bytes, for files that did not come from the app. */
  putBytes(path: string, bytes: Uint8Array, modified = this.clock()): void {
    this.files.set(path, { path, bytes, modified });
  }

  async readText(path: string): Promise<string> {
    return decodeUtf8(await this.readBytes(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    this.check('read');
    const rec = this.files.get(path);
    if (!rec) throw new FileNotFoundError(path);
    return rec.bytes;
  }

  async list(directory: string): Promise<StoredFile[]> {
    this.check('list');
    const dir = directory.replace(/\/+$/, '');
    return [...this.files.values()]
      .filter((r) => parentOf(r.path) === dir)
      .map((r) => ({ path: r.path, name: fileNameOf(r.path), modified: r.modified, size: r.bytes.length }));
  }

  async delete(path: string): Promise<void> {
    this.check('delete');
    if (!this.files.delete(path)) throw new FileNotFoundError(path);
  }

  /** Every path, sorted. */
  get paths(): string[] {
    return [...this.files.keys()].sort();
  }

  private check(op: 'list' | 'delete' | 'write' | 'read'): void {
    if (this.failing.has(op)) throw new Error(`${op} failed`);
  }
}

let appFiles: FileStore | null = null;

/** The app's file store (IndexedDB in the browser, memory elsewhere). */
export function fileStore(): FileStore {
  appFiles ??= typeof indexedDB === 'undefined' ? new MemoryFileStore() : indexedDbFileStore();
  return appFiles;
}
