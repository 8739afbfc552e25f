// A stand-in for ImageKit's upload API and delivery: POST <base>/api/v1/files/upload (multipart "file",
// "fileName", "folder", "publicKey", Basic authorisation with the private key) stores the bytes and answers
// ImageKit's JSON with a "url" under <base>/velqor/<folder>/<name>, which GET then serves. Tests script a failing
// answer with `failNextUpload`, or through a running server with a file name "fail-<status>-<body>".
import { randomUUID } from 'node:crypto';

export interface StoredCdnFile {
  readonly fileId: string;
  readonly name: string;
  readonly folder: string;
  readonly bytes: Uint8Array;
}

export interface FakeImageCdn {
  /** `path` is the request's path after the mount point; `base` the public address of the mount point. */
  fetch(request: Request, path: string, base: string): Promise<Response>;
  readonly files: Map<string, StoredCdnFile>;
  failNextUpload(status: number, body: string): void;
}

export const DELIVERY_SEGMENT = 'velqor';

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
};

const json = (status: number, value: unknown) =>
  new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } });

/** Folders and names as ImageKit keeps them: path segments of safe characters only. */
function cleanSegments(text: string): string[] {
  return text
    .split('/')
    .map((s) => s.replace(/[^\p{L}\p{N}._-]/gu, '_'))
    .filter((s) => s !== '' && s !== '.' && s !== '..');
}

export function createFakeImageCdn(keys: { privateKey: string; publicKey: string }): FakeImageCdn {
  const files = new Map<string, StoredCdnFile>();
  let scripted: { status: number; body: string } | null = null;
  const expectedAuth = `Basic ${Buffer.from(`${keys.privateKey}:`, 'utf8').toString('base64')}`;

  async function upload(request: Request, base: string): Promise<Response> {
    if (request.headers.get('authorization') !== expectedAuth) {
      return json(403, { message: 'Your request contains invalid private key.' });
    }
    if (scripted) {
      const { status, body } = scripted;
      scripted = null;
      return new Response(body, { status });
    }
    let form: FormData;
    try {
      form = await request.formData();
    } catch {
      return json(400, { message: 'Invalid multipart body' });
    }
    if (form.get('publicKey') !== keys.publicKey) return json(403, { message: 'Invalid publicKey' });
    const file = form.get('file');
    const fileName = form.get('fileName');
    if (!(file instanceof Blob) || typeof fileName !== 'string' || fileName === '') {
      return json(400, { message: 'Missing file parameter for upload' });
    }
    const failing = /^fail-(\d{3})-(.*)$/.exec(fileName);
    if (failing) return new Response(failing[2], { status: Number(failing[1]) });
    const folder = cleanSegments(String(form.get('folder') ?? '')).join('/');
    const [stem = 'file'] = cleanSegments(fileName).slice(-1);
    // ImageKit keeps names unique by a suffix.
    const dot = stem.lastIndexOf('.');
    const name = `${dot > 0 ? stem.slice(0, dot) : stem}_${randomUUID().slice(0, 8)}${dot > 0 ? stem.slice(dot) : ''}`;
    const fileId = randomUUID().replaceAll('-', '').slice(0, 24);
    const key = folder ? `${folder}/${name}` : name;
    const bytes = new Uint8Array(await file.arrayBuffer());
    files.set(key, { fileId, name, folder, bytes });
    return json(200, {
      fileId,
      name,
      size: bytes.length,
      filePath: `/${key}`,
      url: `${base}/${DELIVERY_SEGMENT}/${key}`,
      fileType: /\.(jpe?g|png|gif|webp|svg)$/i.test(name) ? 'image' : 'non-image',
    });
  }

  function deliver(path: string): Response {
    const key = decodeURIComponent(path.slice(`/${DELIVERY_SEGMENT}/`.length));
    const file = files.get(key);
    if (!file) return new Response('not found', { status: 404 });
    const ext = file.name.split('.').pop()?.toLowerCase() ?? '';
    return new Response(file.bytes as BodyInit, {
      headers: {
        'Content-Type': TYPES[ext] ?? 'application/octet-stream',
        'Cache-Control': 'public, max-age=31536000, immutable',
        'X-Content-Type-Options': 'nosniff',
        'Access-Control-Allow-Origin': '*',
      },
    });
  }

  return {
    files,
    failNextUpload(status, body) {
      scripted = { status, body };
    },
    async fetch(request, path, base) {
      if (request.method === 'POST' && path === '/api/v1/files/upload') return upload(request, base);
      if ((request.method === 'GET' || request.method === 'HEAD') && path.startsWith(`/${DELIVERY_SEGMENT}/`)) {
        return deliver(path);
      }
      return new Response('not found', { status: 404 });
    },
  };
}
