// PlantUML picture addresses: the diagram text travels in the URL, raw-deflated and written in PlantUML's own
// 64-letter alphabet, so nothing is posted to the server.
import { deflateSync } from 'fflate';

const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz-_';

/** The local stand-in on the app's own origin, unless the build names a real server. */
export const LOCAL_PLANTUML_PATH = '/dev/plantuml';

function defaultServerUrl(): string {
  const configured = (import.meta.env?.VITE_PLANTUML_SERVER_URL as string | undefined)?.trim();
  if (configured) return configured.replace(/\/+$/, '');
  const origin = typeof location === 'undefined' ? 'http://127.0.0.1:8787' : location.origin;
  return `${origin}${LOCAL_PLANTUML_PATH}`;
}

let serverUrl: string | null = null;

/** The server base address both URL forms and both views use. */
export function plantUmlServerUrl(): string {
  serverUrl ??= defaultServerUrl();
  return serverUrl;
}

/** Points the addresses at another server (tests); null goes back to the build's setting. */
export function setPlantUmlServerUrl(next: string | null): void {
  serverUrl = next === null ? null : next.replace(/\/+$/, '');
}

/** PlantUML's 6-bit text form: no fill characters, so a last group of one byte gives 2 letters and of two, 3. */
export function _encode64(bytes: Uint8Array): string {
  let out = '';
  const n = bytes.length;
  for (let i = 0; i < n; i += 3) {
    const b1 = bytes[i];
    const b2 = i + 1 < n ? bytes[i + 1] : 0;
    const b3 = i + 2 < n ? bytes[i + 2] : 0;
    out += ALPHABET[b1 >> 2] + ALPHABET[((b1 & 3) << 4) | (b2 >> 4)];
    if (i + 1 < n) out += ALPHABET[((b2 & 15) << 2) | (b3 >> 6)];
    if (i + 2 < n) out += ALPHABET[b3 & 63];
  }
  return out;
}

/** The reverse of `_encode64`; letters outside the alphabet throw. A trailing single letter carries no byte. */
export function _decode64(text: string): Uint8Array {
  const values = Array.from(text, (ch) => {
    const v = ALPHABET.indexOf(ch);
    if (v < 0) throw new Error(`not a PlantUML code letter: ${JSON.stringify(ch)}`);
    return v;
  });
  const out: number[] = [];
  for (let i = 0; i < values.length; i += 4) {
    const [c1, c2, c3, c4] = [values[i], values[i + 1], values[i + 2], values[i + 3]];
    if (c2 === undefined) break;
    out.push(((c1 << 2) | (c2 >> 4)) & 0xff);
    if (c3 !== undefined) out.push((((c2 & 15) << 4) | (c3 >> 2)) & 0xff);
    if (c4 !== undefined) out.push((((c3 & 3) << 6) | c4) & 0xff);
  }
  return Uint8Array.from(out);
}

/** UTF-8, raw Deflate (no zlib header or checksum) at level 6, then `_encode64`. */
export function encodePlantUml(text: string): string {
  return _encode64(deflateSync(new TextEncoder().encode(text), { level: 6 }));
}

export function plantUmlSvgUrl(text: string, base: string = plantUmlServerUrl()): string {
  return `${base}/svg/${encodePlantUml(text)}`;
}

export function plantUmlPngUrl(text: string, base: string = plantUmlServerUrl()): string {
  return `${base}/png/${encodePlantUml(text)}`;
}

// [name, dark value, light value]; null leaves the line out of that theme.
const THEME_LINES: readonly (readonly [string, string, string | null])[] = [
  ['dpi', '300', '300'],
  ['backgroundColor', '#1E293B', '#FFFFFF'],
  ['defaultFontColor', '#F9FAFB', null],
  ['shadowing', 'false', 'false'],
  ['ArrowColor', '#10B981', '#059669'],
  ['ActorBackgroundColor', '#334155', null],
  ['ActorBorderColor', '#10B981', '#059669'],
  ['ActorFontColor', '#F9FAFB', null],
  ['UsecaseBackgroundColor', '#334155', null],
  ['UsecaseBorderColor', '#10B981', '#059669'],
  ['UsecaseFontColor', '#F9FAFB', null],
  ['RectangleBackgroundColor', '#334155', null],
  ['RectangleBorderColor', '#10B981', '#059669'],
  ['RectangleFontColor', '#F9FAFB', null],
];

function themeBlock(isDark: boolean): string {
  return THEME_LINES.map(([name, dark, light]) => {
    const value = isDark ? dark : light;
    return value === null ? '' : `skinparam ${name} ${value}\n`;
  }).join('');
}

/** A bare diagram body gets the "@startuml" frame and the chat's theme; a text that starts a diagram is trimmed. */
export function ensurePlantUmlWrapped(text: string, isDark: boolean): string {
  const body = text.trim();
  if (body.startsWith('@start')) return body;
  return `@startuml\n${themeBlock(isDark)}\n${body}\n@enduml`;
}
