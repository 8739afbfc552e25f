import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { logger } from '../../../src/core/utils/logger.ts';
import { resolveCaller } from '../auth/caller.ts';
import type { BackendContext } from '../context.ts';
import { ChangeHub } from './ChangeHub.ts';
import { SUPPORTED_VSN, type Vsn } from './protocol.ts';
import { RealtimeSession } from './RealtimeSession.ts';

const PATHS = ['/realtime/v1/websocket', '/realtime/v1/websocket/'];
// Client frames are small (joins, heartbeats, tokens); anything far larger is not a realtime client.
const MAX_FRAME_BYTES = 1024 * 1024;

function refuse(socket: Duplex, status: string) {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** Handles WebSocket upgrades on /realtime/v1/websocket; returns a function that closes every socket. */
export function attachRealtime(server: Server, ctx: BackendContext): () => Promise<void> {
  const hub = new ChangeHub(ctx.db);
  hub.ready.catch((e) => logger.error('[Realtime] change feed did not start: ', e));
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (!PATHS.includes(url.pathname)) {
      socket.destroy();
      return;
    }
    socket.on('error', () => socket.destroy());
    const vsn = (url.searchParams.get('vsn') ?? '1.0.0') as Vsn;
    if (!SUPPORTED_VSN.includes(vsn)) {
      refuse(socket, '400 Bad Request');
      return;
    }
    const apikey = url.searchParams.get('apikey');
    resolveCaller(ctx.keys, apikey, null).then(
      (who) => {
        if (!who.ok || !apikey) {
          refuse(socket, '401 Unauthorized');
          return;
        }
        wss.handleUpgrade(req, socket, head, (ws) => {
          new RealtimeSession(ws, vsn, apikey, hub, ctx.keys);
        });
      },
      () => socket.destroy(),
    );
  };
  server.on('upgrade', onUpgrade);

  return async () => {
    server.off('upgrade', onUpgrade);
    for (const ws of wss.clients) ws.terminate();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
    await hub.close();
  };
}
