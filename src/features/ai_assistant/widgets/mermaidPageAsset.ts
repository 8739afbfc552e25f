// Where the bundled Mermaid page script lives: built as its own file (Mermaid and all its diagram kinds in one
// classic script), fetched only by a diagram's frame, so no screen's chunk carries Mermaid.
import runtimeUrl from './mermaidPageRuntime.ts?worker&url';

export function mermaidPageScriptUrl(): string {
  return new URL(runtimeUrl, typeof location === 'undefined' ? 'http://localhost/' : location.href).href;
}
