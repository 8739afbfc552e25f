// Uploads to the image CDN on the app's behalf, so the CDN's private key stays on the server. Signed-in users may
// upload into "community" only; administrators into any folder. The CDN's answer (status and body) is passed on
// as it came, which the client turns into its own result or error.
import { isAdmin, verifiedUserId } from '../_shared/caller.ts';
import type { FunctionContext } from '../_shared/context.ts';
import { CORS_HEADERS, jsonResponse, preflight } from '../_shared/cors.ts';
import { getEnv } from '../_shared/env.ts';

export const settings = ['IMAGEKIT_UPLOAD_URL', 'IMAGEKIT_PRIVATE_KEY', 'IMAGEKIT_PUBLIC_KEY'];

export const OPEN_FOLDER = 'community';
const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** The upload endpoint; a path names one on this backend (the local stand-in). */
function uploadEndpoint(): string | null {
  const configured = getEnv('IMAGEKIT_UPLOAD_URL')?.trim();
  if (!configured) return null;
  const base = configured.startsWith('/') ? `${getEnv('SUPABASE_URL') ?? ''}${configured}` : configured;
  return `${base.replace(/\/+$/, '')}/api/v1/files/upload`;
}

export default async function imagekit(req: Request, context?: FunctionContext): Promise<Response> {
  const pre = preflight(req);
  if (pre) return pre;
  if (req.method !== 'POST') return jsonResponse(405, { error: 'Method not allowed' });
  const userId = await verifiedUserId(req, context);
  if (!userId) return jsonResponse(401, { error: 'Sign in to upload' });

  const endpoint = uploadEndpoint();
  const privateKey = getEnv('IMAGEKIT_PRIVATE_KEY');
  const publicKey = getEnv('IMAGEKIT_PUBLIC_KEY');
  if (!endpoint || !privateKey || !publicKey) return jsonResponse(503, { error: 'The image CDN is not configured' });

  let form: FormData;
  try {
    form = await req.formData();
  } catch {
    return jsonResponse(400, { error: 'Expected a multipart form' });
  }
  const file = form.get('file');
  const fileName = form.get('fileName');
  const folder = form.get('folder');
  if (!(file instanceof Blob) || typeof fileName !== 'string' || fileName === '' || typeof folder !== 'string') {
    return jsonResponse(400, { error: 'Expected "file", "fileName" and "folder"' });
  }
  if (file.size > MAX_UPLOAD_BYTES) return jsonResponse(413, { error: 'The file is too large' });
  if (folder !== OPEN_FOLDER && !(await isAdmin(userId))) {
    return jsonResponse(403, { error: `Only administrators may upload outside "${OPEN_FOLDER}"` });
  }

  const upstream = new FormData();
  upstream.set('fileName', fileName);
  upstream.set('folder', folder);
  upstream.set('publicKey', publicKey);
  upstream.set('file', file, fileName);
  const res = await fetch(endpoint, {
    method: 'POST',
    headers: { Authorization: `Basic ${btoa(String.fromCharCode(...new TextEncoder().encode(`${privateKey}:`)))}` },
    body: upstream,
  });
  return new Response(await res.text(), {
    status: res.status,
    headers: { ...CORS_HEADERS, 'Content-Type': res.headers.get('content-type') ?? 'application/json' },
  });
}
