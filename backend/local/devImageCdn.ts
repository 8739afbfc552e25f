// The local demo's image CDN: with LOCAL_IMAGE_CDN=true (npm start sets it) the ImageKit stand-in answers under
// DEV_IMAGE_CDN_PATH. Uploads are taken only from this machine's server side (the "imagekit" function), with keys
// made for this run; stored files are public to read, as on the real CDN.
import { randomBytes } from 'node:crypto';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context, Hono } from 'hono';
import { createFakeImageCdn, type FakeImageCdn } from '../../fakes/imageCdn.ts';

export const DEV_IMAGE_CDN_PATH = '/dev/image-cdn';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

function fromServerSideHere(c: Context): boolean {
  let remote = '';
  try {
    remote = getConnInfo(c).remote.address ?? '';
  } catch {
    return false;
  }
  return LOOPBACK.has(remote) && c.req.header('origin') === undefined;
}

export interface DevImageCdn {
  cdn: FakeImageCdn;
  /** The function's settings: a path on this backend and this run's keys. */
  settings: Record<string, string>;
  mount(app: Hono): void;
}

export function devImageCdn(env: Readonly<Record<string, string | undefined>>): DevImageCdn | null {
  const flag = env.LOCAL_IMAGE_CDN;
  if (flag === undefined || flag === '' || flag === 'false') return null;
  if (flag !== 'true') throw new Error(`LOCAL_IMAGE_CDN must be true or false, got "${flag}"`);
  const privateKey = `private_${randomBytes(21).toString('base64')}`;
  const publicKey = `public_${randomBytes(21).toString('base64')}`;
  const cdn = createFakeImageCdn({ privateKey, publicKey });
  return {
    cdn,
    settings: {
      IMAGEKIT_UPLOAD_URL: DEV_IMAGE_CDN_PATH,
      IMAGEKIT_PRIVATE_KEY: privateKey,
      IMAGEKIT_PUBLIC_KEY: publicKey,
    },
    mount(app) {
      app.all(`${DEV_IMAGE_CDN_PATH}/*`, async (c) => {
        const url = new URL(c.req.url);
        const path = url.pathname.slice(DEV_IMAGE_CDN_PATH.length);
        if (c.req.method !== 'GET' && c.req.method !== 'HEAD' && !fromServerSideHere(c)) {
          return c.text('not found', 404);
        }
        return cdn.fetch(c.req.raw, path, `${url.origin}${DEV_IMAGE_CDN_PATH}`);
      });
    },
  };
}
