// An expert answer of 2,000 chunks through the whole road: the fake AI provider streams them, the
// "ravo-expert" function forwards each as an event, the app's reader hands them out. Figures: chunks per
// second at the reader (target ≥ 2,000) and the delay of the first chunk after the fake wrote it (≤ 50 ms).
// Run: npx tsx bench/aiAnswerStream.ts
import { performance } from 'node:perf_hooks';
import { DEV_AI_PROVIDER_PATH } from '../backend/local/devAiProvider.ts';
import { startBackend } from '../backend/local/server.ts';
import type { RecordedRequest } from '../fakes/aiProvider.ts';
import { DateTime } from '../src/core/utils/DateTime.ts';
import { setLogSink } from '../src/core/utils/logger.ts';
import { AiChatMessage } from '../src/data/models/AiChatMessage.ts';
import { setAiFunctionSettings } from '../src/data/services/aiFunctionCall.ts';
import { RavoExpertService } from '../src/data/services/RavoExpertService.ts';

const CHUNKS = 2_000;
const ROUNDS = 5;
const PROVIDER = '00000000-0000-4000-8000-00000000be01';

async function main() {
  setLogSink(() => {});
  const backend = await startBackend({ dataDir: null, port: 0, env: { LOCAL_AI_PROVIDER: 'true' } });
  const fake = (path: string, init?: RequestInit) => fetch(`${backend.url}${DEV_AI_PROVIDER_PATH}/_fake/${path}`, init);
  try {
    await backend.ctx.db.query(
      `insert into public.ai_providers (id, name, slug, base_url, api_key, supported_models)
       values ($1, 'Bench', 'bench', $2, 'bench-key', '["bench-model"]')`,
      [PROVIDER, `${backend.url}${DEV_AI_PROVIDER_PATH}/v1/chat/completions`],
    );
    await backend.ctx.db.query(
      `insert into public.ai_personas (id, name, slug, provider_id, model_id) values ('bench', 'Bench', 'bench', $1, 'bench-model')`,
      [PROVIDER],
    );
    setAiFunctionSettings({ url: backend.url, anonKey: backend.ctx.keys.anonKey, caller: async () => null });
    // A new question each round: the same one again would come from the function's answer cache.
    const messages = (round: number) => [
      new AiChatMessage({ role: 'user', content: `bench ${round}`, timestamp: DateTime.now(), isLoading: false }),
    ];
    const chunks = Array.from({ length: CHUNKS }, (_, i) => `كلمة${i} `);
    console.log('round   chunks   chunks/s   first-chunk delay ms   targets: ≥ 2000 chunks/s, ≤ 50 ms');
    const rates: number[] = [];
    const delays: number[] = [];
    for (let round = 0; round <= ROUNDS; round++) {
      await fake('reset', { method: 'POST' });
      await fake('queue', { method: 'POST', body: JSON.stringify([{ chunks }]) });
      let received = 0;
      let firstAt = 0;
      const started = performance.now();
      for await (const _piece of RavoExpertService.sendMessageStream(messages(round), 'bench')) {
        if (received++ === 0) firstAt = performance.now();
      }
      const ended = performance.now();
      const [sent] = (await (await fake('requests')).json()) as RecordedRequest[];
      const rate = received / ((ended - started) / 1000);
      const delay = firstAt - sent!.firstChunkAt!;
      if (round === 0) continue; // warm-up: module loading and first queries
      rates.push(rate);
      delays.push(delay);
      console.log(
        `${String(round).padEnd(8)}${String(received).padEnd(9)}${rate.toFixed(0).padEnd(11)}${delay.toFixed(1)}`,
      );
    }
    rates.sort((a, b) => a - b);
    delays.sort((a, b) => a - b);
    const median = (xs: number[]) => xs[Math.floor(xs.length / 2)]!;
    console.log(`median  ${CHUNKS}     ${median(rates).toFixed(0).padEnd(11)}${median(delays).toFixed(1)}`);
  } finally {
    setAiFunctionSettings({});
    await backend.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
