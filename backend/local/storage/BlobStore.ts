import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { checkBucketId } from './objectPath.ts';

/** Bytes written but not yet in place: `commit` puts them under the object's id, `discard` drops them. */
export interface StagedBlob {
  commit(objectId: string): Promise<void>;
  discard(): Promise<void>;
}

/**
 * The bytes of stored objects, one folder per bucket. Files are named by object id, never by the object's
 * name, so no name a client sends ever becomes a file-system path.
 */
export interface BlobStore {
  stage(bucket: string, data: Uint8Array): Promise<StagedBlob>;
  read(bucket: string, objectId: string): Promise<Uint8Array | null>;
  remove(bucket: string, objectId: string): Promise<void>;
}

const OBJECT_ID = /^[0-9a-f-]{36}$/;

function checkId(id: string): string {
  if (!OBJECT_ID.test(id)) throw new Error(`not an object id: ${id}`);
  return id;
}

export class DiskBlobStore implements BlobStore {
  constructor(private readonly root: string) {}

  private dir(bucket: string) {
    return join(this.root, checkBucketId(bucket));
  }

  async stage(bucket: string, data: Uint8Array): Promise<StagedBlob> {
    const dir = this.dir(bucket);
    await mkdir(dir, { recursive: true });
    const tmp = join(dir, `.upload-${randomUUID()}`);
    await writeFile(tmp, data);
    return {
      // A rename replaces the old bytes in one step: a reader sees the old file or the new one.
      commit: async (objectId) => rename(tmp, join(dir, checkId(objectId))),
      discard: () => rm(tmp, { force: true }),
    };
  }

  async read(bucket: string, objectId: string): Promise<Uint8Array | null> {
    try {
      const data = await readFile(join(this.dir(bucket), checkId(objectId)));
      return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }

  async remove(bucket: string, objectId: string): Promise<void> {
    await rm(join(this.dir(bucket), checkId(objectId)), { force: true });
  }
}

export class MemoryBlobStore implements BlobStore {
  private readonly blobs = new Map<string, Uint8Array>();

  async stage(bucket: string, data: Uint8Array): Promise<StagedBlob> {
    checkBucketId(bucket);
    const copy = new Uint8Array(data);
    return {
      commit: async (objectId) => {
        this.blobs.set(`${bucket}/${checkId(objectId)}`, copy);
      },
      discard: async () => {},
    };
  }

  async read(bucket: string, objectId: string): Promise<Uint8Array | null> {
    return this.blobs.get(`${bucket}/${objectId}`) ?? null;
  }

  async remove(bucket: string, objectId: string): Promise<void> {
    this.blobs.delete(`${bucket}/${objectId}`);
  }
}
