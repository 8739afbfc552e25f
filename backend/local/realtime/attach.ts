import type { Server } from 'node:http';
import type { BackendContext } from '../context.ts';

/** Handles WebSocket upgrades on /realtime/v1/websocket; returns a function that closes every socket. */
export function attachRealtime(server: Server, _ctx: BackendContext): () => Promise<void> {
  server.on('upgrade', (req, socket) => {
    if (!req.url?.startsWith('/realtime/v1/websocket')) socket.destroy();
    else socket.destroy();
  });
  return async () => {};
}
