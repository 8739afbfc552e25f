// Object names as the storage API accepts them. A name is a relative path of plain segments: nothing that
// could step out of its bucket or mean something else to a file system gets through.

const BUCKET_ID = /^[A-Za-z0-9][A-Za-z0-9._-]{0,62}$/;
const MAX_NAME_BYTES = 1024;

export class InvalidKeyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidKeyError';
  }
}

export function checkBucketId(id: string): string {
  if (!BUCKET_ID.test(id)) throw new InvalidKeyError(`Invalid bucket name: ${JSON.stringify(id)}`);
  return id;
}

function checkSegment(segment: string, name: string) {
  if (segment === '' || segment === '.' || segment === '..' || /[\\/\0]/.test(segment)) {
    throw new InvalidKeyError(`Invalid key: ${JSON.stringify(name)}`);
  }
}

/**
 * Checks an object name given as plain text (a `prefixes` entry, a list prefix). With `allowFolder`, a
 * trailing slash and the empty name (the bucket's root) are accepted.
 */
export function checkObjectName(name: string, allowFolder = false): string {
  if (typeof name !== 'string') throw new InvalidKeyError('Invalid key');
  if (allowFolder && name === '') return name;
  if (Buffer.byteLength(name) > MAX_NAME_BYTES) throw new InvalidKeyError('Invalid key: the name is too long');
  const segments = name.split('/');
  if (allowFolder && segments.length > 1 && segments[segments.length - 1] === '') segments.pop();
  for (const s of segments) checkSegment(s, name);
  return name;
}

/**
 * Splits the still percent-encoded path after `/object/` (or `/object/public/`) into bucket and object
 * name. Each segment is decoded on its own, so an encoded `..`, `/`, `\` or NUL is seen and refused.
 */
export function parseObjectPath(rawPath: string): { bucket: string; name: string } {
  const parts = rawPath.split('/');
  const decoded = parts.map((p) => {
    try {
      return decodeURIComponent(p);
    } catch {
      throw new InvalidKeyError('Invalid key: bad percent-encoding');
    }
  });
  const [bucket, ...segments] = decoded;
  checkBucketId(bucket ?? '');
  const name = segments.join('/');
  if (segments.length === 0) throw new InvalidKeyError('Invalid key: no object name');
  for (const s of segments) checkSegment(s, name);
  if (Buffer.byteLength(name) > MAX_NAME_BYTES) throw new InvalidKeyError('Invalid key: the name is too long');
  return { bucket, name };
}
