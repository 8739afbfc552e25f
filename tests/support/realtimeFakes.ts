// Clients whose realtime the test replaces, for the live lists' fallbacks.
import type { SupabaseClient } from '@supabase/supabase-js';

/** The client with its realtime replaced: `channel` is what creating a channel does. */
export function withRealtime(base: SupabaseClient, channel: () => unknown): SupabaseClient {
  return new Proxy(base, {
    get(target, key) {
      if (key === 'channel') return channel;
      if (key === 'removeChannel') return async () => 'ok';
      const v = Reflect.get(target, key);
      return typeof v === 'function' ? v.bind(target) : v;
    },
  });
}

/** A channel that reports an error once subscribed. */
export const failingChannel = () => {
  const ch = {
    on: () => ch,
    subscribe: (cb: (status: string, err?: Error) => void) => {
      setTimeout(() => cb('CHANNEL_ERROR', new Error('realtime is down')), 5);
      return ch;
    },
  };
  return ch;
};
