// The handle through which a host zooms a Mermaid view and fetches its pictures, and the view's side of the
// bridge: request ids, the 10 s wait and the answers, without React or a frame, so both can be tested alone.
import { DiagramViewHandle, type DiagramViewOperations } from './diagramViewHandle';
import {
  type BridgeMessage,
  parseBridgeMessage,
  pngBytesOfAnswer,
  pngExportStatement,
  SVG_EXPORT_STATEMENT,
  ZOOM_IN_STATEMENT,
  ZOOM_OUT_STATEMENT,
  ZOOM_RESET_STATEMENT,
} from './mermaidPage';

export const EXPORT_WAIT_MS = 10_000;
export const CONTROLLER_PNG_SCALE = 3.0;
export const VIEW_DEFAULT_PNG_SCALE = 2.0;

export type MermaidViewOperations = DiagramViewOperations;

export class RavoMermaidController extends DiagramViewHandle<MermaidViewOperations> {
  protected readonly pngScale = CONTROLLER_PNG_SCALE;
  private current = 1.0;
  private readonly listeners = new Set<() => void>();

  /** The page's zoom factor, from its "zoom" messages. */
  get scale(): number {
    return this.current;
  }

  set scale(value: number) {
    if (value === this.current) return;
    this.current = value;
    for (const l of this.listeners) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export interface MermaidBridgeHostDeps {
  /** Hands one statement to the page; throws when there is no page to take it. */
  send(statement: string): void;
  /** The page rendered: the view shows it as ready. */
  onReady(): void;
  onError(): ((message: string) => void) | undefined;
  controller(): RavoMermaidController | undefined;
  exportWaitMs?: number;
}

/** One view's end of the bridge. */
export class MermaidBridgeHost implements MermaidViewOperations {
  isReady = false;
  private disposed = false;
  private nextRequestId = 1;
  private readonly pending = new Map<number, (value: string) => void>();

  constructor(private readonly deps: MermaidBridgeHostDeps) {}

  /** One posted text from the page; anything malformed is dropped without a word. */
  handleMessage(text: unknown): void {
    const message: BridgeMessage | null = parseBridgeMessage(text);
    if (message === null) return;
    switch (message.type) {
      case 'ready':
        if (this.disposed) return;
        this.isReady = true;
        this.deps.onReady();
        return;
      case 'error':
        this.deps.onError()?.(message.message);
        return;
      case 'zoom': {
        const controller = this.deps.controller();
        if (controller) controller.scale = message.scale;
        return;
      }
      case 'export': {
        if (message.id === null) return;
        const complete = this.pending.get(message.id);
        this.pending.delete(message.id);
        complete?.(message.value);
        return;
      }
    }
  }

  /** A new page is on its way: nothing may be exported until it reports again. */
  reloading(): void {
    this.isReady = false;
  }

  private run(statement: string): boolean {
    try {
      this.deps.send(statement);
      return true;
    } catch {
      return false;
    }
  }

  async zoomIn(): Promise<void> {
    this.run(ZOOM_IN_STATEMENT);
  }

  async zoomOut(): Promise<void> {
    this.run(ZOOM_OUT_STATEMENT);
  }

  async zoomReset(): Promise<void> {
    this.run(ZOOM_RESET_STATEMENT);
  }

  /** Sends one export statement and waits for its answer: the empty text when it fails, times out or the view ends. */
  exportViaBridge(statement: string): Promise<string> {
    const id = this.nextRequestId++;
    return new Promise<string>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      this.pending.set(id, (value) => {
        clearTimeout(timer);
        resolve(value);
      });
      if (!this.run(statement.replace('$id', String(id)))) {
        this.pending.delete(id);
        resolve('');
        return;
      }
      timer = setTimeout(() => {
        if (this.pending.delete(id)) resolve('');
      }, this.deps.exportWaitMs ?? EXPORT_WAIT_MS);
    });
  }

  async getSvg(): Promise<string | null> {
    if (!this.isReady) return null;
    const answer = await this.exportViaBridge(SVG_EXPORT_STATEMENT);
    return answer === '' ? null : answer;
  }

  async getPng(scale: number = VIEW_DEFAULT_PNG_SCALE): Promise<Uint8Array | null> {
    if (!this.isReady) return null;
    return pngBytesOfAnswer(await this.exportViaBridge(pngExportStatement(scale)));
  }

  /** The view ended: every export still waiting answers empty at once. */
  dispose(): void {
    this.disposed = true;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const complete of waiting) complete('');
  }
}
