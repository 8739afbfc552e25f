// Uploads through the "imagekit" function to the image CDN stand-in, with the app's own client.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ImageKitService } from '../../../src/core/services/imagekitService';
import { setLogSink } from '../../../src/core/utils/logger';
import { account } from '../../../tests/support/membershipKit';
import { startTestBackend, type TestBackend } from '../../../tests/support/testBackend';

let backend: TestBackend;
const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

beforeAll(async () => {
  setLogSink(() => {});
  backend = await startTestBackend({ LOCAL_IMAGE_CDN: 'true' });
});
afterAll(async () => {
  await backend?.close();
});

describe('community image uploads', () => {
  it('stores the bytes and answers a link the CDN serves', async () => {
    const member = await account(backend, 'poster');
    const url = await ImageKitService.uploadImage(bytes, 'photo.jpg', 'community', member.client);
    expect(url).toMatch(/\/dev\/image-cdn\/velqor\/community\/photo_[0-9a-f]{8}\.jpg$/);
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
  });

  it.each([
    ['a member, another folder', {}, '/discover', 403],
    ['an administrator, another folder', { role: 'admin' }, '/discover', 200],
  ])('%s → %i', async (_, fields, folder, status) => {
    const who = await account(backend, 'who', fields);
    const attempt = ImageKitService.uploadImage(bytes, 'x.jpg', folder, who.client);
    if (status === 200) await expect(attempt).resolves.toContain('/velqor/discover/');
    else await expect(attempt).rejects.toThrow(/^ImageKit upload failed: 403 .*administrators/);
  });

  it('refuses callers who are not signed in', async () => {
    await expect(ImageKitService.uploadImage(bytes, 'x.jpg', 'community', backend.client())).rejects.toThrow(
      /^ImageKit upload failed: 401 /,
    );
  });

  it("passes the CDN's failure on as the upload's error", async () => {
    const member = await account(backend, 'unlucky');
    await expect(ImageKitService.uploadImage(bytes, 'fail-500-disk full', 'community', member.client)).rejects.toThrow(
      'ImageKit upload failed: 500 disk full',
    );
  });

  it('takes uploads only from the server side: a page cannot post to the stand-in', async () => {
    const form = new FormData();
    form.set('file', new Blob([bytes]), 'x.jpg');
    const res = await fetch(`${backend.url}/dev/image-cdn/api/v1/files/upload`, {
      method: 'POST',
      headers: { origin: 'https://elsewhere.example' },
      body: form,
    });
    expect(res.status).toBe(404);
  });
});
