import { Box, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { DiagramViewFrame } from './diagramViewHandle';
import { takeFrameTurn } from './mermaidFrameQueue';
import { BRIDGE_CHANNEL, buildMermaidHtml, COMMAND_CHANNEL, mermaidTheme } from './mermaidPage';
import { mermaidPageScriptUrl } from './mermaidPageAsset';
import { MermaidBridgeHost, type RavoMermaidController } from './RavoMermaidController';

export interface RavoMermaidViewProps {
  readonly code: string;
  readonly isDark: boolean;
  /** Fitted into the box and deaf to touches (taps reach the host); otherwise pan, wheel and pinch zoom. */
  readonly disableGestures: boolean;
  readonly controller?: RavoMermaidController;
  readonly height: number;
  readonly onError?: (message: string) => void;
  readonly minScale: number;
  readonly maxScale: number;
}

export const RELOAD_DEBOUNCE_MS = 350;
const SPINNER_COLOR = '#10B981';

function pageOf(p: RavoMermaidViewProps): string {
  return buildMermaidHtml(
    p.code,
    { theme: mermaidTheme(p.isDark), gesturesEnabled: !p.disableGestures, minScale: p.minScale, maxScale: p.maxScale },
    mermaidPageScriptUrl(),
  );
}

/**
 * One Mermaid diagram. The page runs in a sandboxed frame with scripts but no access to the app's origin, and
 * only messages from that frame's own window are heard.
 */
export function RavoMermaidView(props: RavoMermaidViewProps) {
  const { code, isDark, disableGestures, height } = props;
  const frameRef = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const [html, setHtml] = useState(() => pageOf(props));
  const [isLoading, setLoading] = useState(true);
  const [, setReady] = useState(false);
  const [started, setStarted] = useState(false);
  const endTurn = useRef<() => void>(() => {});
  const [host] = useState(
    () =>
      new MermaidBridgeHost({
        send(statement) {
          const target = frameRef.current?.contentWindow;
          if (!target) throw new Error('no web view yet');
          target.postMessage({ channel: COMMAND_CHANNEL, statement }, '*');
        },
        onReady: () => {
          endTurn.current();
          setReady(true);
        },
        onError: () => {
          endTurn.current();
          return latest.current.onError;
        },
        controller: () => latest.current.controller,
      }),
  );

  useEffect(() => {
    const end = takeFrameTurn(() => setStarted(true));
    endTurn.current = end;
    return end;
  }, []);

  useEffect(() => {
    latest.current.controller?._attach(host);
    const onMessage = (event: MessageEvent) => {
      const frameWindow = frameRef.current?.contentWindow;
      if (!frameWindow || event.source !== frameWindow) return;
      const data = event.data as { channel?: unknown; text?: unknown } | null;
      if (data && typeof data === 'object' && data.channel === BRIDGE_CHANNEL) host.handleMessage(data.text);
    };
    window.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('message', onMessage);
      host.dispose();
    };
  }, [host]);

  const first = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new code or theme reloads the page
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const timer = setTimeout(() => {
      host.reloading();
      setReady(false);
      setLoading(true);
      setHtml(pageOf(latest.current));
    }, RELOAD_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [code, isDark]);

  const surface = mermaidTheme(isDark).surface;
  return (
    <DiagramViewFrame testId="mermaid-view" height={height} isDark={isDark} surface={surface}>
      <Box sx={{ position: 'relative', width: '100%', height: '100%', borderRadius: '8px', overflow: 'hidden' }}>
        {started && (
          <iframe
            ref={frameRef}
            title="Mermaid"
            sandbox="allow-scripts"
            srcDoc={html}
            onLoad={() => setLoading(false)}
            style={{
              display: 'block',
              width: '100%',
              height: '100%',
              border: 0,
              background: surface,
              pointerEvents: disableGestures ? 'none' : 'auto',
            }}
          />
        )}
        {isLoading && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
            <CircularProgress size={28} sx={{ color: SPINNER_COLOR }} />
          </Box>
        )}
      </Box>
    </DiagramViewFrame>
  );
}
