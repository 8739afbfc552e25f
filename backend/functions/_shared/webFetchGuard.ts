// Reading a link a user sent, without letting it reach the server's own network: only http and https, every
// address the host resolves to must be public (checked again at each redirect), at most 5 redirects, 10 s and
// 2 MB. Hosts named in the setting WEB_FETCH_ALLOW_HOSTS (host or host:port, comma-separated) skip the
// address check; the local demo and the tests use it for their loopback pages.

export class WebFetchRefused extends Error {
  override readonly name = 'WebFetchRefused';
}

export interface GuardedFetchOptions {
  /** Entries of WEB_FETCH_ALLOW_HOSTS. */
  allowHosts?: readonly string[];
  timeoutMs?: number;
  maxBytes?: number;
  maxRedirects?: number;
  /** The addresses of a host name. */
  resolve?: (hostname: string) => Promise<string[]>;
  fetch?: typeof fetch;
}

export interface FetchedPage {
  url: string;
  status: number;
  contentType: string;
  text: string;
  /** The body was longer than the limit and was cut. */
  truncated: boolean;
}

const TIMEOUT_MS = 10_000;
const MAX_BYTES = 2 * 1024 * 1024;
const MAX_REDIRECTS = 5;

export function parseAllowHosts(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
}

async function systemResolve(hostname: string): Promise<string[]> {
  const dns = await import('node:dns');
  const found = await dns.promises.lookup(hostname, { all: true, verbatim: true });
  return found.map((a) => a.address);
}

function ipv4Parts(ip: string): number[] | null {
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(ip);
  if (!m) return null;
  const parts = m.slice(1).map(Number);
  return parts.every((p) => p <= 255) ? parts : null;
}

function isPublicIpv4([a, b, c]: number[]): boolean {
  if (a === 0 || a === 10 || a === 127 || a >= 224) return false;
  if (a === 100 && b! >= 64 && b! <= 127) return false; // shared address space
  if (a === 169 && b === 254) return false; // link-local, cloud metadata
  if (a === 172 && b! >= 16 && b! <= 31) return false;
  if (a === 192 && b === 168) return false;
  if (a === 192 && b === 0 && (c === 0 || c === 2)) return false;
  if (a === 198 && (b === 18 || b === 19)) return false;
  if (a === 198 && b === 51 && c === 100) return false;
  if (a === 203 && b === 0 && c === 113) return false;
  return true;
}

/** The eight 16-bit groups of an IPv6 address, or null. */
function ipv6Groups(ip: string): number[] | null {
  let text = ip.toLowerCase();
  const zone = text.indexOf('%');
  if (zone >= 0) text = text.slice(0, zone);
  const tail = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (tail) {
    const v4 = ipv4Parts(tail[1]!);
    if (!v4) return null;
    text = `${text.slice(0, -tail[1]!.length)}${((v4[0]! << 8) | v4[1]!).toString(16)}:${((v4[2]! << 8) | v4[3]!).toString(16)}`;
  }
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const read = (s: string) =>
    s === '' ? [] : s.split(':').map((g) => (/^[0-9a-f]{1,4}$/.test(g) ? parseInt(g, 16) : NaN));
  const head = read(halves[0]!);
  const rest = halves.length === 2 ? read(halves[1]!) : [];
  const fill = 8 - head.length - rest.length;
  if (halves.length === 1 ? fill !== 0 : fill < 1) return null;
  const groups = [...head, ...Array<number>(halves.length === 2 ? fill : 0).fill(0), ...rest];
  return groups.some(Number.isNaN) ? null : groups;
}

/** True when the address is on the public internet (not loopback, private, link-local, metadata…). */
export function isPublicAddress(ip: string): boolean {
  const v4 = ipv4Parts(ip);
  if (v4) return isPublicIpv4(v4);
  const g = ipv6Groups(ip);
  if (!g) return false;
  const embeddedV4 = [g[6]! >> 8, g[6]! & 255, g[7]! >> 8, g[7]! & 255];
  if (g.slice(0, 5).every((x) => x === 0) && (g[5] === 0xffff || g[5] === 0)) {
    // ::ffff:a.b.c.d, the old ::a.b.c.d, and :: / ::1 themselves.
    return g[5] === 0xffff ? isPublicIpv4(embeddedV4) : false;
  }
  if (g[0] === 0x64 && g[1] === 0xff9b && g.slice(2, 6).every((x) => x === 0)) return isPublicIpv4(embeddedV4);
  if ((g[0]! & 0xfe00) === 0xfc00) return false; // unique local
  if ((g[0]! & 0xffc0) === 0xfe80 || (g[0]! & 0xffc0) === 0xfec0) return false; // link-local, site-local
  if ((g[0]! & 0xff00) === 0xff00) return false; // multicast
  if (g[0] === 0x2001 && g[1] === 0xdb8) return false; // documentation
  return true;
}

async function checkTarget(url: URL, allow: readonly string[], resolve: (h: string) => Promise<string[]>) {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new WebFetchRefused(`Only http and https links can be read (${url.protocol})`);
  }
  if (url.username !== '' || url.password !== '') throw new WebFetchRefused('Links with credentials are not read');
  if (allow.includes(url.host.toLowerCase())) return;
  const hostname = url.hostname.replace(/^\[|\]$/g, '');
  const literal = ipv4Parts(hostname) || ipv6Groups(hostname) ? [hostname] : null;
  let addresses: string[];
  try {
    addresses = literal ?? (await resolve(hostname));
  } catch {
    throw new WebFetchRefused(`The host ${hostname} could not be found`);
  }
  if (addresses.length === 0 || !addresses.every(isPublicAddress)) {
    throw new WebFetchRefused(`The host ${hostname} is not on the public internet`);
  }
}

async function readCapped(res: Response, maxBytes: number): Promise<{ text: string; truncated: boolean }> {
  if (!res.body) return { text: '', truncated: false };
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  let truncated = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      const room = maxBytes - size;
      if (value.byteLength > room) {
        parts.push(value.subarray(0, room));
        size = maxBytes;
        truncated = true;
        break;
      }
      parts.push(value);
      size += value.byteLength;
    }
  } finally {
    reader.cancel().catch(() => {});
  }
  const all = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.byteLength;
  }
  return { text: new TextDecoder('utf-8').decode(all), truncated };
}

/** GETs a link under the guard and gives back its text. Refusals are `WebFetchRefused`. */
export async function guardedFetch(link: string, options: GuardedFetchOptions = {}): Promise<FetchedPage> {
  const allow = options.allowHosts ?? [];
  const resolve = options.resolve ?? systemResolve;
  const doFetch = options.fetch ?? fetch;
  const maxRedirects = options.maxRedirects ?? MAX_REDIRECTS;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    throw new WebFetchRefused('Not a link');
  }
  const signal = AbortSignal.timeout(options.timeoutMs ?? TIMEOUT_MS);
  for (let hop = 0; ; hop++) {
    await checkTarget(url, allow, resolve);
    const res = await doFetch(url, {
      redirect: 'manual',
      signal,
      headers: { Accept: 'text/html,text/plain;q=0.9,*/*;q=0.5' },
    });
    const location = res.headers.get('location');
    if (res.status >= 300 && res.status < 400 && location) {
      res.body?.cancel().catch(() => {});
      if (hop >= maxRedirects) throw new WebFetchRefused(`More than ${maxRedirects} redirects`);
      url = new URL(location, url);
      continue;
    }
    const { text, truncated } = await readCapped(res, options.maxBytes ?? MAX_BYTES);
    return { url: url.href, status: res.status, contentType: res.headers.get('content-type') ?? '', text, truncated };
  }
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** The readable text of an HTML page (scripts, styles and tags dropped), or the text itself. */
export function pageText(page: FetchedPage, maxChars: number): string {
  let text = page.text;
  if (/html/i.test(page.contentType) || /^\s*</.test(text)) {
    text = text
      .replace(/<(script|style|noscript|template|svg)[\s\S]*?<\/\1\s*>/gi, ' ')
      .replace(/<!--[\s\S]*?-->/g, ' ')
      .replace(/<\/(p|div|li|h[1-6]|tr|br|section|article)\s*>|<br\s*\/?>/gi, '\n')
      .replace(/<[^>]+>/g, ' ')
      .replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (m, e: string) => {
        if (e[0] === '#') {
          const code = e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
          return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : m;
        }
        return ENTITIES[e.toLowerCase()] ?? m;
      });
  }
  text = text
    .replace(/[ \t\f\v\u00a0]+/g, ' ')
    .replace(/\s*\n\s*/g, '\n')
    .trim();
  return text.length > maxChars ? text.slice(0, maxChars) : text;
}
