// A stand-in for a PlantUML server: GET <base>/svg/<code> and <base>/png/<code>, the code being PlantUML's URL
// form of the diagram text. It draws no diagram: the SVG names the decoded text and the PNG is a small picture
// with a "LOCAL PLANTUML STAND-IN" banner and one bar per line, both plainly marked as stand-ins. A text holding
// "!error" answers 400 as a server that cannot draw it; "!delay=<ms>" waits that long before answering.
import { inflateSync, zlibSync } from 'fflate';
import { _decode64 } from '../src/features/ai_assistant/widgets/plantumlEncoder.ts';

export const ERROR_MARKER = '!error';
const DELAY_MARKER = /!delay=(\d{1,6})/;

export interface PlantUmlRequestLog {
  readonly kind: string;
  readonly text: string | null;
}

export interface FakePlantUmlServer {
  /** Handles a request whose path, after the mount point, is "/svg/<code>" or "/png/<code>". */
  fetch(request: Request, path?: string): Promise<Response>;
  readonly requests: PlantUmlRequestLog[];
  reset(): void;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': '*',
} as const;

export function decodePlantUmlCode(code: string): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(inflateSync(_decode64(code)));
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const LINE_HEIGHT = 18;

export function placeholderSvg(text: string): string {
  const lines = text.split('\n');
  const width = 640;
  const height = 56 + lines.length * LINE_HEIGHT + 16;
  const rows = lines
    .map(
      (line, i) =>
        `<text x="16" y="${64 + i * LINE_HEIGHT}" font-family="monospace" font-size="13" fill="#111827" xml:space="preserve">${escapeXml(line)}</text>`,
    )
    .join('');
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n` +
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect x="1" y="1" width="${width - 2}" height="${height - 2}" fill="#FFFBEB" stroke="#D97706" stroke-dasharray="6 4"/>` +
    `<text x="16" y="30" font-family="sans-serif" font-size="15" font-weight="bold" fill="#B45309">Local PlantUML stand-in — not a rendered diagram</text>` +
    `${rows}</svg>`
  );
}

// 5×7 glyphs of the banner's letters, one row per string, "#" lit.
const GLYPHS: Record<string, string[]> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  I: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '#####'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  '-': ['.....', '.....', '.....', '.###.', '.....', '.....', '.....'],
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
};
const BANNER = 'LOCAL PLANTUML STAND-IN';
const PIXEL = 2;

type Rgb = readonly [number, number, number];
const PAPER: Rgb = [0xff, 0xfb, 0xeb];
const INK: Rgb = [0xb4, 0x53, 0x09];
const BAR: Rgb = [0xd1, 0xd5, 0xdb];

/** A small valid PNG (8-bit RGB): the banner, then one grey bar per line as long as the line. */
export function placeholderPng(text: string): Uint8Array {
  const lines = text.split('\n').slice(0, 60);
  const width = 16 + BANNER.length * 6 * PIXEL + 16;
  const height = 16 + 7 * PIXEL + 12 + lines.length * 8 + 12;
  const pixels = new Uint8Array(width * height * 3);
  const paint = (x: number, y: number, c: Rgb) => pixels.set(c, (y * width + x) * 3);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) paint(x, y, PAPER);
  for (let x = 0; x < width; x++) {
    paint(x, 0, INK);
    paint(x, height - 1, INK);
  }
  for (let y = 0; y < height; y++) {
    paint(0, y, INK);
    paint(width - 1, y, INK);
  }
  [...BANNER].forEach((ch, n) => {
    GLYPHS[ch].forEach((row, gy) => {
      [...row].forEach((cell, gx) => {
        if (cell !== '#') return;
        for (let py = 0; py < PIXEL; py++)
          for (let px = 0; px < PIXEL; px++) paint(16 + (n * 6 + gx) * PIXEL + px, 16 + gy * PIXEL + py, INK);
      });
    });
  });
  lines.forEach((line, i) => {
    const length = Math.min(width - 32, line.trim().length * 4);
    for (let y = 0; y < 4; y++) for (let x = 0; x < length; x++) paint(16 + x, 16 + 7 * PIXEL + 12 + i * 8 + y, BAR);
  });
  const raw = new Uint8Array(height * (1 + width * 3));
  for (let y = 0; y < height; y++)
    raw.set(pixels.subarray(y * width * 3, (y + 1) * width * 3), y * (1 + width * 3) + 1);
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 2, 0, 0, 0], 8);
  return concat([
    Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlibSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  const typeAndData = out.subarray(4, 8 + data.length);
  typeAndData.set(new TextEncoder().encode(type));
  typeAndData.set(data, 4);
  view.setUint32(8 + data.length, crc32(typeAndData));
  return out;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Waits, or fails as fetch does when the caller gives up first. */
const sleep = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve, reject) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      reject(new DOMException('The operation was aborted.', 'AbortError'));
    });
  });

export function createFakePlantUmlServer(): FakePlantUmlServer {
  const requests: PlantUmlRequestLog[] = [];
  return {
    requests,
    reset() {
      requests.length = 0;
    },
    async fetch(request, path = new URL(request.url).pathname) {
      if (request.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS });
      if (request.method !== 'GET' && request.method !== 'HEAD')
        return new Response('method not allowed', { status: 405, headers: CORS });
      const match = /^\/(svg|png)\/([0-9A-Za-z_-]*)$/.exec(path);
      if (!match) return new Response('not found', { status: 404, headers: CORS });
      const [, kind, code] = match;
      let text: string;
      try {
        text = decodePlantUmlCode(code);
      } catch {
        requests.push({ kind, text: null });
        return new Response('cannot decode the diagram code', { status: 400, headers: CORS });
      }
      requests.push({ kind, text });
      const delay = DELAY_MARKER.exec(text);
      if (delay) await sleep(Number(delay[1]), request.signal);
      if (text.includes(ERROR_MARKER))
        return new Response(placeholderSvg(`Syntax Error? (stand-in)\n${text}`), {
          status: 400,
          headers: { ...CORS, 'Content-Type': 'image/svg+xml' },
        });
      if (kind === 'svg')
        return new Response(placeholderSvg(text), {
          headers: { ...CORS, 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'no-store' },
        });
      return new Response(placeholderPng(text) as BodyInit, {
        headers: { ...CORS, 'Content-Type': 'image/png', 'Cache-Control': 'no-store' },
      });
    },
  };
}
