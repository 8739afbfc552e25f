// The Mermaid page and its bridge, as plain data and pure rules: the page's HTML, its theme, the statements the
// app sends, the messages the page posts, and the pan, zoom and export arithmetic both sides agree on.

/** Messages the page posts travel as { channel, text }; commands from the app as { channel, statement }. */
export const BRIDGE_CHANNEL = 'MermaidBridge';
export const COMMAND_CHANNEL = 'MermaidCommand';
export const PARAMS_ELEMENT_ID = 'mermaid-params';
export const CONTAINER_ID = 'mermaid-container';

export interface MermaidTheme {
  readonly mermaidTheme: 'dark' | 'default';
  readonly accent: string;
  readonly primaryText: string;
  readonly surface: string;
}

export function mermaidTheme(isDark: boolean): MermaidTheme {
  return isDark
    ? { mermaidTheme: 'dark', accent: '#10B981', primaryText: '#F9FAFB', surface: '#1E293B' }
    : { mermaidTheme: 'default', accent: '#059669', primaryText: '#111827', surface: '#FFFFFF' };
}

export interface MermaidPageParams {
  readonly theme: MermaidTheme;
  readonly gesturesEnabled: boolean;
  readonly minScale: number;
  readonly maxScale: number;
}

/** Only these three need escaping for the element's text content to equal the code. */
export function escapeHtmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function isWideDiagram(code: string): boolean {
  const lower = code.toLowerCase();
  return lower.includes('gantt') || lower.includes('sequencediagram') || lower.includes('gitgraph');
}

/** The leading number of a size attribute ("812.5px" → 812.5) when non-zero, else the view box's, else `fallback`. */
export function naturalLength(attribute: string | null, viewBoxLength: number, fallback: number): number {
  const fromAttribute = Number.parseFloat(attribute ?? '');
  if (Number.isFinite(fromAttribute) && fromAttribute !== 0) return fromAttribute;
  if (Number.isFinite(viewBoxLength) && viewBoxLength !== 0) return viewBoxLength;
  return fallback;
}

export interface PanZoom {
  readonly scale: number;
  readonly tx: number;
  readonly ty: number;
}

/** Zooms to `next` (clamped) keeping the box point (cx, cy) where it is. */
export function zoomAbout(
  state: PanZoom,
  next: number,
  cx: number,
  cy: number,
  minScale: number,
  maxScale: number,
): PanZoom {
  const s = Math.min(maxScale, Math.max(minScale, next));
  return {
    scale: s,
    tx: cx - ((cx - state.tx) * s) / state.scale,
    ty: cy - ((cy - state.ty) * s) / state.scale,
  };
}

export const COMMAND_ZOOM_FACTOR = 1.3;
export const WHEEL_ZOOM_FACTOR = 1.12;
export const DEFAULT_PNG_SCALE = 2;
const MIN_PNG_SIDE = 64;

/** Canvas size of a PNG export: the view box times the scale, at least 64 px a side. */
export function pngCanvasSize(viewBoxWidth: number, viewBoxHeight: number, scale: number | undefined) {
  const s = scale === undefined || scale === 0 || !Number.isFinite(scale) ? DEFAULT_PNG_SCALE : scale;
  const w = viewBoxWidth || 800;
  const h = viewBoxHeight || 400;
  return { width: Math.max(MIN_PNG_SIDE, Math.floor(w * s)), height: Math.max(MIN_PNG_SIDE, Math.floor(h * s)) };
}

export const XML_DECLARATION = '<?xml version="1.0" encoding="UTF-8"?>';

// ---- app → page

export type MermaidCommand =
  | { readonly kind: 'zoomIn' }
  | { readonly kind: 'zoomOut' }
  | { readonly kind: 'zoomReset' }
  | { readonly kind: 'svg'; readonly id: number }
  | { readonly kind: 'png'; readonly id: number; readonly scale: number };

export const ZOOM_IN_STATEMENT = 'window.cmdZoomIn();';
export const ZOOM_OUT_STATEMENT = 'window.cmdZoomOut();';
export const ZOOM_RESET_STATEMENT = 'window.cmdZoomReset();';
export const SVG_EXPORT_STATEMENT = 'window.requestSvgExport($id);';

/** A scale as a decimal number: 3 → "3.0". */
function decimal(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

export function pngExportStatement(scale: number): string {
  return `window.requestPngExport($id, ${decimal(scale)});`;
}

const EXPORT_PATTERN = /^window\.requestSvgExport\((\d+)\);$/;
const PNG_PATTERN = /^window\.requestPngExport\((\d+), (\d+(?:\.\d+)?)\);$/;

/** The page runs no text it is sent: it only knows these statements, and ignores anything else. */
export function parseCommand(statement: unknown): MermaidCommand | null {
  if (typeof statement !== 'string') return null;
  if (statement === ZOOM_IN_STATEMENT) return { kind: 'zoomIn' };
  if (statement === ZOOM_OUT_STATEMENT) return { kind: 'zoomOut' };
  if (statement === ZOOM_RESET_STATEMENT) return { kind: 'zoomReset' };
  const svg = EXPORT_PATTERN.exec(statement);
  if (svg) return { kind: 'svg', id: Number(svg[1]) };
  const png = PNG_PATTERN.exec(statement);
  if (png) return { kind: 'png', id: Number(png[1]), scale: Number(png[2]) };
  return null;
}

// ---- page → app

export type BridgeMessage =
  | { readonly type: 'ready' }
  | { readonly type: 'error'; readonly message: string }
  | { readonly type: 'zoom'; readonly scale: number }
  | { readonly type: 'export'; readonly id: number | null; readonly value: string };

/** Reads one posted text; null for anything that is not JSON, not a known type, or has fields of the wrong type. */
export function parseBridgeMessage(text: unknown): BridgeMessage | null {
  if (typeof text !== 'string') return null;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const m = data as Record<string, unknown>;
  switch (m.type) {
    case 'ready':
      return { type: 'ready' };
    case 'error':
      if (m.message !== undefined && m.message !== null && typeof m.message !== 'string') return null;
      return { type: 'error', message: typeof m.message === 'string' ? m.message : 'Mermaid error' };
    case 'zoom':
      if (m.scale !== undefined && m.scale !== null && typeof m.scale !== 'number') return null;
      return { type: 'zoom', scale: typeof m.scale === 'number' ? m.scale : 1.0 };
    case 'export': {
      const id = m.id;
      if (id !== undefined && id !== null && !(typeof id === 'number' && Number.isInteger(id))) return null;
      if (m.value !== undefined && m.value !== null && typeof m.value !== 'string') return null;
      return {
        type: 'export',
        id: typeof id === 'number' ? id : null,
        value: typeof m.value === 'string' ? m.value : '',
      };
    }
    default:
      return null;
  }
}

export const PNG_DATA_PREFIX = 'data:image/png;base64,';

/** The bytes of a PNG data URL answer; null for any other answer or Base64 that does not decode. */
export function pngBytesOfAnswer(answer: string): Uint8Array | null {
  if (!answer.startsWith(PNG_DATA_PREFIX)) return null;
  try {
    const binary = atob(answer.slice(PNG_DATA_PREFIX.length));
    if (binary.length === 0) return null;
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

// ---- the page

function pageStyle(t: MermaidTheme): string {
  return `
*{box-sizing:border-box}
html,body{margin:0;padding:0;background:${t.surface};width:100%;height:100%;overflow:hidden}
#${CONTAINER_ID}{width:100%;height:100%;display:flex;align-items:center;justify-content:center;overflow:hidden;position:relative;touch-action:none}
#${CONTAINER_ID}.gestures-disabled svg{width:100%!important;height:100%!important;max-width:100%!important;max-height:100%!important;min-width:0!important;object-fit:contain;display:block}
#${CONTAINER_ID}.gestures-enabled.wide-diagram{justify-content:flex-start}
#${CONTAINER_ID}.gestures-enabled.wide-diagram svg{max-width:none!important;max-height:none!important;width:auto;height:auto;min-width:1200px}
#${CONTAINER_ID}.gestures-enabled.normal-diagram svg{max-width:100%;max-height:100%;width:auto;height:auto}
`;
}

/**
 * The page of one diagram. Its one script is the bundled page runtime at `scriptUrl` (the app's own origin, never
 * a CDN); the settings travel in a JSON block, so the page holds no inline script.
 */
export function buildMermaidHtml(code: string, params: MermaidPageParams, scriptUrl: string): string {
  const json = JSON.stringify(params).replace(/</g, '\\u003c');
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
<style>${pageStyle(params.theme)}</style>
<script type="application/json" id="${PARAMS_ELEMENT_ID}">${json}</script>
<script src="${escapeHtmlText(scriptUrl).replace(/"/g, '&quot;')}" defer></script>
</head>
<body><div id="${CONTAINER_ID}">${escapeHtmlText(code)}</div></body>
</html>`;
}
