// The handle of a PlantUML picture view: centred zoom steps, reset, and the server's SVG and PNG of the diagram.
import { DiagramViewHandle, type DiagramViewOperations } from './diagramViewHandle';
import { plantUmlPngUrl, plantUmlSvgUrl } from './plantumlEncoder';

export const PLANTUML_FETCH_LIMIT_MS = 10_000;
export const ZOOM_IN_FACTOR = 1.25;
export const ZOOM_OUT_FACTOR = 0.8;

/** A 2-D pan and zoom: scale about the origin, then a move. */
export interface Transform {
  readonly scale: number;
  readonly tx: number;
  readonly ty: number;
}

export const IDENTITY: Transform = { scale: 1, tx: 0, ty: 0 };

/** The viewer's transformation, observable. */
export class TransformationController {
  private current: Transform = IDENTITY;
  private readonly listeners = new Set<() => void>();

  get value(): Transform {
    return this.current;
  }

  set value(next: Transform) {
    this.current = next;
    for (const l of this.listeners) l();
  }

  /** The largest axis scale (one scale for both axes here). */
  get maxScaleOnAxis(): number {
    return this.current.scale;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Scale `s` (clamped) about the centre of a box of that size; panning is dropped. */
export function centredZoom(s: number, width: number, height: number, min: number, max: number): Transform {
  const scale = Math.min(max, Math.max(min, s));
  return { scale, tx: width / 2 - (scale * width) / 2, ty: height / 2 - (scale * height) / 2 };
}

/**
 * Keeps the picture from being dragged away: its edges may leave the box by `margin` at most (inline), or
 * anything goes (no margin limit, full screen).
 */
export function clampPan(t: Transform, width: number, height: number, margin: number | null): Transform {
  if (margin === null) return t;
  const bound = (offset: number, size: number) => {
    const a = size - size * t.scale - margin;
    const b = margin;
    return Math.min(Math.max(a, b), Math.max(Math.min(a, b), offset));
  };
  return { scale: t.scale, tx: bound(t.tx, width), ty: bound(t.ty, height) };
}

export interface PlantUmlViewOperations extends DiagramViewOperations {
  readonly transformation: TransformationController;
}

export class RavoPlantUmlController extends DiagramViewHandle<PlantUmlViewOperations> {
  // The view does not use the scale: the server's picture is what it is.
  protected readonly pngScale = 2.0;
  private readonly listeners = new Set<() => void>();

  override _attach(ops: PlantUmlViewOperations): void {
    super._attach(ops);
    for (const l of this.listeners) l();
  }

  /** The attached view's transformation; null until a view attaches. */
  get transformation(): TransformationController | null {
    return this.ops?.transformation ?? null;
  }

  /** Told when a view attaches. */
  onAttach(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export type Fetcher = (url: string, init: RequestInit) => Promise<Response>;

/** GET with a time limit; the body on status 200, null for any other status, a time-out or a failure. */
export async function fetchPicture<T>(
  url: string,
  read: (r: Response) => Promise<T>,
  fetcher: Fetcher = (u, i) => fetch(u, i),
  limitMs = PLANTUML_FETCH_LIMIT_MS,
): Promise<T | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), limitMs);
  try {
    const response = await fetcher(url, { signal: abort.signal });
    if (response.status !== 200 || abort.signal.aborted) return null;
    const body = await read(response);
    return abort.signal.aborted ? null : body;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

export function fetchPlantUmlSvg(code: string, serverUrl: string, fetcher?: Fetcher, limitMs?: number) {
  return fetchPicture(plantUmlSvgUrl(code, serverUrl), (r) => r.text(), fetcher, limitMs);
}

export function fetchPlantUmlPng(code: string, serverUrl: string, fetcher?: Fetcher, limitMs?: number) {
  return fetchPicture(
    plantUmlPngUrl(code, serverUrl),
    async (r) => new Uint8Array(await r.arrayBuffer()),
    fetcher,
    limitMs,
  );
}
