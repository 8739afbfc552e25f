import WebSocket from 'ws';
import { logger } from '../../../src/core/utils/logger.ts';
import { type Caller, resolveCaller } from '../auth/caller.ts';
import type { Keys } from '../keys.ts';
import { type Binding, BindingError, type ChangeHub, type Subscriber } from './ChangeHub.ts';
import { decodeFrame, encodeFrame, type Frame, type Vsn } from './protocol.ts';

const TOPIC_PREFIX = 'realtime:';
// Every change is checked against each binding; past this, one socket's fan-out would hold up its deliveries.
export const MAX_BINDINGS_PER_SOCKET = 100;

interface JoinedChannel extends Subscriber {
  joinRef: string | null;
}

/**
 * One client socket: its joined channels (several per socket), heartbeats and token changes. Frames are
 * handled one after another, so a join finishes before the next frame of the same socket is looked at.
 */
export class RealtimeSession {
  private readonly channels = new Map<string, JoinedChannel>();
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly ws: WebSocket,
    private readonly vsn: Vsn,
    private readonly apikey: string,
    private readonly hub: ChangeHub,
    private readonly keys: Keys,
  ) {
    ws.on('message', (data, isBinary) => {
      // Binary frames carry broadcasts, which this server does not relay.
      if (isBinary) return;
      const text = data.toString();
      this.chain = this.chain.then(() => this.handle(text)).catch((e) => logger.error('[Realtime] frame failed: ', e));
    });
    ws.on('close', () => this.dispose());
    ws.on('error', () => this.dispose());
  }

  private send(joinRef: string | null, ref: string | null, topic: string, event: string, payload: unknown) {
    this.sendRaw(encodeFrame(this.vsn, joinRef, ref, topic, event, JSON.stringify(payload)));
  }

  private sendRaw(text: string) {
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(text);
  }

  private reply(f: Frame, status: 'ok' | 'error', response: Record<string, unknown>) {
    this.send(f.joinRef, f.ref, f.topic, 'phx_reply', { status, response });
  }

  private async handle(text: string) {
    const f = decodeFrame(text);
    if (!f) return;
    if (f.topic === 'phoenix') {
      if (f.event === 'heartbeat') this.reply(f, 'ok', {});
      return;
    }
    switch (f.event) {
      case 'phx_join':
        return this.join(f);
      case 'phx_leave': {
        const ch = this.channels.get(f.topic);
        if (ch) this.drop(ch);
        this.reply(f, 'ok', {});
        return;
      }
      case 'access_token':
        return this.changeToken(f);
      default:
        if (f.ref !== null) {
          this.reply(f, 'error', {
            reason: this.channels.has(f.topic) ? `unsupported event "${f.event}"` : 'unmatched topic',
          });
        }
    }
  }

  /** The caller a token stands for; no token means the socket's API key (anon, until sign-in). */
  private who(token: unknown) {
    const bearer = typeof token === 'string' && token !== '' ? `Bearer ${token}` : null;
    return resolveCaller(this.keys, this.apikey, bearer);
  }

  private async join(f: Frame) {
    if (!f.topic.startsWith(TOPIC_PREFIX)) return this.reply(f, 'error', { reason: 'unknown topic' });
    const who = await this.who(f.payload.access_token);
    if (!who.ok) return this.reply(f, 'error', { reason: who.message });
    const config = (f.payload.config ?? {}) as Record<string, unknown>;
    const requested = config.postgres_changes ?? [];
    if (!Array.isArray(requested)) return this.reply(f, 'error', { reason: 'postgres_changes must be a list' });
    let held = requested.length;
    for (const ch of this.channels.values()) if (ch.topic !== f.topic) held += ch.bindings.length;
    if (held > MAX_BINDINGS_PER_SOCKET) {
      return this.reply(f, 'error', {
        reason: `Too many subscriptions: at most ${MAX_BINDINGS_PER_SOCKET} postgres_changes bindings per connection`,
      });
    }
    let bindings: Binding[];
    try {
      bindings = await this.hub.resolveBindings(requested);
    } catch (e) {
      if (e instanceof BindingError) return this.reply(f, 'error', { reason: e.message });
      logger.error('[Realtime] join failed: ', e);
      return this.reply(f, 'error', { reason: 'Realtime could not subscribe to changes' });
    }
    const previous = this.channels.get(f.topic);
    if (previous) this.drop(previous);
    const channel = this.makeChannel(f.topic, f.joinRef, who.caller, bindings);
    this.channels.set(f.topic, channel);
    this.hub.add(channel);
    // The client matches these to its own bindings by position and keeps the ids to route pushes.
    this.reply(f, 'ok', {
      postgres_changes: requested.map((b, i) => ({ ...(b as object), id: bindings[i].id })),
    });
  }

  private async changeToken(f: Frame) {
    const ch = this.channels.get(f.topic);
    if (!ch) {
      if (f.ref !== null) this.reply(f, 'error', { reason: 'unmatched topic' });
      return;
    }
    const who = await this.who(f.payload.access_token);
    if (who.ok) {
      ch.caller = who.caller;
      this.reply(f, 'ok', {});
      return;
    }
    this.reply(f, 'error', { reason: who.message });
    ch.shut(`Invalid token: ${who.message}`);
  }

  private makeChannel(
    topic: string,
    joinRef: string | null,
    caller: Pick<Caller, 'role' | 'claims'>,
    bindings: Binding[],
  ): JoinedChannel {
    const channel: JoinedChannel = {
      topic,
      joinRef,
      caller,
      bindings,
      deliver: (payloadJson) =>
        this.sendRaw(encodeFrame(this.vsn, joinRef, null, topic, 'postgres_changes', payloadJson)),
      shut: (reason) => {
        if (this.channels.get(topic) !== channel) return;
        this.drop(channel);
        this.send(joinRef, null, topic, 'system', {
          message: reason,
          status: 'error',
          extension: 'system',
          channel: topic.slice(TOPIC_PREFIX.length),
        });
        // Sent with the join's ref so the client takes it for this channel and reports CLOSED.
        this.send(joinRef, joinRef, topic, 'phx_close', {});
      },
    };
    return channel;
  }

  private drop(ch: JoinedChannel) {
    this.hub.remove(ch);
    if (this.channels.get(ch.topic) === ch) this.channels.delete(ch.topic);
  }

  private dispose() {
    for (const ch of this.channels.values()) this.hub.remove(ch);
    this.channels.clear();
  }
}
