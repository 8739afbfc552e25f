// The script of the Mermaid page, bundled with Mermaid 11 into one file of the app's own (never a CDN). It runs
// inside the diagram's sandboxed frame, renders the diagram, pans and zooms it, and answers the app's commands,
// talking to the app only through window.MermaidBridge.postMessage.
import mermaid from 'mermaid';
import {
  BRIDGE_CHANNEL,
  COMMAND_CHANNEL,
  COMMAND_ZOOM_FACTOR,
  CONTAINER_ID,
  isWideDiagram,
  type MermaidPageParams,
  naturalLength,
  PARAMS_ELEMENT_ID,
  type PanZoom,
  parseCommand,
  pngCanvasSize,
  WHEEL_ZOOM_FACTOR,
  XML_DECLARATION,
  zoomAbout,
} from './mermaidPage';

declare global {
  interface Window {
    MermaidBridge?: { postMessage(text: string): void };
    cmdZoomIn?: () => void;
    cmdZoomOut?: () => void;
    cmdZoomReset?: () => void;
    requestSvgExport?: (id: number) => void;
    requestPngExport?: (id: number, scale?: number) => void;
  }
}

window.MermaidBridge = {
  postMessage(text: string) {
    window.parent.postMessage({ channel: BRIDGE_CHANNEL, text }, '*');
  },
};

const params = JSON.parse(document.getElementById(PARAMS_ELEMENT_ID)?.textContent ?? '{}') as MermaidPageParams;
const GESTURES_ENABLED = params.gesturesEnabled;
const MIN_SCALE = params.minScale;
const MAX_SCALE = params.maxScale;
const theme = params.theme;

function notify(payload: Record<string, unknown>): void {
  try {
    const bridge = window.MermaidBridge;
    if (bridge && typeof bridge.postMessage === 'function') bridge.postMessage(JSON.stringify(payload));
  } catch {
    // The app may be gone; nothing to tell.
  }
}

mermaid.initialize({
  startOnLoad: false,
  theme: theme.mermaidTheme,
  securityLevel: 'strict',
  suppressErrorRendering: true,
  fontFamily: 'system-ui, -apple-system, sans-serif',
  gantt: { useWidth: 1200, useMaxWidth: false },
  themeVariables: {
    primaryColor: theme.accent,
    primaryTextColor: theme.primaryText,
    primaryBorderColor: theme.accent,
    lineColor: theme.accent,
    secondaryColor: theme.surface,
    tertiaryColor: theme.surface,
  },
});

const container = document.getElementById(CONTAINER_ID) as HTMLElement;
const code = (container.textContent ?? '').trim();
container.textContent = '';
container.classList.add(isWideDiagram(code) ? 'wide-diagram' : 'normal-diagram');
container.classList.add(GESTURES_ENABLED ? 'gestures-enabled' : 'gestures-disabled');

let svgEl: SVGSVGElement | null = null;
let view: PanZoom = { scale: 1, tx: 0, ty: 0 };

function applyTransform(): void {
  if (!svgEl) return;
  svgEl.style.transformOrigin = '0 0';
  svgEl.style.transform = `translate(${view.tx}px, ${view.ty}px) scale(${view.scale})`;
  notify({ type: 'zoom', scale: view.scale });
}

function zoomTo(next: number, cx: number, cy: number): void {
  view = zoomAbout(view, next, cx, cy, MIN_SCALE, MAX_SCALE);
  applyTransform();
}

function center(): { x: number; y: number } {
  return { x: container.clientWidth / 2, y: container.clientHeight / 2 };
}

async function render(): Promise<void> {
  try {
    const { svg, bindFunctions } = await mermaid.render(`mmd-${Date.now()}`, code);
    container.innerHTML = svg;
    bindFunctions?.(container);
    const el = container.querySelector('svg');
    if (!el) throw new Error('Mermaid gave no SVG');
    svgEl = el;
    const box = el.viewBox?.baseVal;
    const width = naturalLength(el.getAttribute('width'), box?.width ?? 0, 800);
    const height = naturalLength(el.getAttribute('height'), box?.height ?? 0, 400);
    if (!el.getAttribute('viewBox')) el.setAttribute('viewBox', `0 0 ${width} ${height}`);
    if (!GESTURES_ENABLED) {
      el.setAttribute('width', '100%');
      el.setAttribute('height', '100%');
      Object.assign(el.style, { width: '100%', height: '100%', maxWidth: '100%', maxHeight: '100%' });
    } else if (!isWideDiagram(code)) {
      el.removeAttribute('width');
      el.removeAttribute('height');
    }
    notify({ type: 'ready' });
  } catch (e) {
    const message = e instanceof Error && e.message ? e.message : String(e);
    notify({ type: 'error', message });
  }
}

window.cmdZoomIn = () => {
  const c = center();
  zoomTo(view.scale * COMMAND_ZOOM_FACTOR, c.x, c.y);
};
window.cmdZoomOut = () => {
  const c = center();
  zoomTo(view.scale / COMMAND_ZOOM_FACTOR, c.x, c.y);
};
window.cmdZoomReset = () => {
  view = { scale: 1, tx: 0, ty: 0 };
  applyTransform();
};

if (GESTURES_ENABLED) {
  let drag: { x: number; y: number; tx: number; ty: number } | null = null;
  let pinch: { distance: number; scale: number } | null = null;
  const relative = (clientX: number, clientY: number) => {
    const r = container.getBoundingClientRect();
    return { x: clientX - r.left, y: clientY - r.top };
  };
  const moveBy = (clientX: number, clientY: number) => {
    if (!drag) return;
    view = { ...view, tx: drag.tx + clientX - drag.x, ty: drag.ty + clientY - drag.y };
    applyTransform();
  };
  container.addEventListener('mousedown', (e) => {
    e.preventDefault();
    drag = { x: e.clientX, y: e.clientY, tx: view.tx, ty: view.ty };
  });
  window.addEventListener('mousemove', (e) => moveBy(e.clientX, e.clientY));
  window.addEventListener('mouseup', () => {
    drag = null;
  });
  container.addEventListener(
    'wheel',
    (e) => {
      e.preventDefault();
      const p = relative(e.clientX, e.clientY);
      zoomTo(e.deltaY < 0 ? view.scale * WHEEL_ZOOM_FACTOR : view.scale / WHEEL_ZOOM_FACTOR, p.x, p.y);
    },
    { passive: false },
  );
  const distance = (t: TouchList) => Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY);
  container.addEventListener(
    'touchstart',
    (e) => {
      if (e.touches.length === 2) {
        e.preventDefault();
        drag = null;
        pinch = { distance: distance(e.touches), scale: view.scale };
      } else if (e.touches.length === 1) {
        const t = e.touches[0];
        drag = { x: t.clientX, y: t.clientY, tx: view.tx, ty: view.ty };
      }
    },
    { passive: false },
  );
  container.addEventListener(
    'touchmove',
    (e) => {
      if (e.touches.length === 2 && pinch) {
        e.preventDefault();
        const mid = relative(
          (e.touches[0].clientX + e.touches[1].clientX) / 2,
          (e.touches[0].clientY + e.touches[1].clientY) / 2,
        );
        zoomTo((pinch.scale * distance(e.touches)) / pinch.distance, mid.x, mid.y);
      } else if (e.touches.length === 1 && drag) {
        moveBy(e.touches[0].clientX, e.touches[0].clientY);
      }
    },
    { passive: false },
  );
  container.addEventListener('touchend', () => {
    drag = null;
    pinch = null;
  });
}

/** The SVG without the current pan and zoom. */
function exportClone(): string {
  const clone = svgEl?.cloneNode(true) as SVGSVGElement;
  clone.style.transform = '';
  clone.style.transformOrigin = '';
  return new XMLSerializer().serializeToString(clone);
}

function answer(kind: 'svg' | 'png', id: number, value: string, error?: string): void {
  notify(error === undefined ? { type: 'export', kind, id, value } : { type: 'export', kind, id, value, error });
}

window.requestSvgExport = (id: number) => {
  if (!svgEl) return answer('svg', id, '');
  try {
    answer('svg', id, `${XML_DECLARATION}\n${exportClone()}`);
  } catch (e) {
    answer('svg', id, '', String(e));
  }
};

function base64OfUtf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

window.requestPngExport = (id: number, scale?: number) => {
  if (!svgEl) return answer('png', id, '');
  try {
    const box = svgEl.viewBox.baseVal;
    const size = pngCanvasSize(box?.width ?? 0, box?.height ?? 0, scale);
    const url = `data:image/svg+xml;base64,${base64OfUtf8(exportClone())}`;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const img = new Image();
    img.onload = () => {
      try {
        const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
        ctx.fillStyle = theme.surface;
        ctx.fillRect(0, 0, size.width, size.height);
        ctx.drawImage(img, 0, 0, size.width, size.height);
        answer('png', id, canvas.toDataURL('image/png'));
      } catch (e) {
        answer('png', id, '', String(e));
      }
    };
    img.onerror = () => answer('png', id, '', 'img load fail');
    img.src = url;
  } catch (e) {
    answer('png', id, '', String(e));
  }
};

window.addEventListener('message', (event: MessageEvent) => {
  if (event.source !== window.parent) return;
  const data = event.data as { channel?: unknown; statement?: unknown } | null;
  if (!data || data.channel !== COMMAND_CHANNEL) return;
  const command = parseCommand(data.statement);
  if (!command) return;
  if (command.kind === 'zoomIn') window.cmdZoomIn?.();
  else if (command.kind === 'zoomOut') window.cmdZoomOut?.();
  else if (command.kind === 'zoomReset') window.cmdZoomReset?.();
  else if (command.kind === 'svg') window.requestSvgExport?.(command.id);
  else window.requestPngExport?.(command.id, command.scale);
});

void render();
