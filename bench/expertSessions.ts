// The expert chat's saved sessions at their largest: 20 sessions × 200 messages × 2 KB (about 8 MB) in
// "expert_sessions_box". Figures: the load when a persona's notifier is made (target ≤ 200 ms) and the part
// of a save that runs on the UI thread before the write goes to storage (target ≤ 30 ms).
// IndexedDB is fake-indexeddb here, so figures compare runs, not devices.
// Run: npx tsx bench/expertSessions.ts
import 'fake-indexeddb/auto';
import { DateTime, Duration } from '../src/core/utils/DateTime';
import { setLogSink } from '../src/core/utils/logger';
import { BoxNames, openAllBoxes } from '../src/data/local/appBoxes';
import { appBoxStore, initBoxStore } from '../src/data/local/BoxStore';
import { IndexedDbBoxStorage } from '../src/data/local/IndexedDbBoxStorage';
import { AiChatMessage } from '../src/data/models/AiChatMessage';
import { ExpertChatSession } from '../src/data/models/ExpertChatSession';
import {
  type ExpertSessionsDeps,
  ExpertSessionsNotifier,
  sessionsKey,
} from '../src/presentation/providers/ExpertSessionsNotifier';

const SESSIONS = 20;
const MESSAGES = 200;
const MESSAGE_CHARS = 2048;
const ROUNDS = 10;
const SLUG = `bench-${Date.now()}`;
setLogSink(() => {});

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main() {
  initBoxStore(new IndexedDbBoxStorage());
  await openAllBoxes();
  const base = DateTime.local(2026, 1, 1);
  const text = 'أ'.repeat(MESSAGE_CHARS / 2) + 'b'.repeat(MESSAGE_CHARS / 2);
  const sessions = Array.from(
    { length: SESSIONS },
    (_, s) =>
      new ExpertChatSession({
        id: String(base.millisecondsSinceEpoch + s),
        title: `جلسة ${s}`,
        personaSlug: SLUG,
        messages: Array.from(
          { length: MESSAGES },
          (_, m) =>
            new AiChatMessage({
              role: m % 2 === 0 ? 'user' : 'assistant',
              content: text,
              timestamp: base.add(Duration.of({ minutes: s * MESSAGES + m })),
              isLoading: false,
            }),
        ),
        lastActivity: base.add(Duration.of({ hours: s })),
      }),
  );
  const box = appBoxStore().box(BoxNames.expertSessions);
  await box.put(
    sessionsKey(SLUG),
    sessions.map((s) => s.toJson()),
  );
  await box.flush();
  const deps: ExpertSessionsDeps = {
    sessionsBox: () => box,
    legacyBox: () => appBoxStore().box(BoxNames.aiChats),
    isOnline: async () => true,
    isAdmin: async () => false,
    modeKey: () => null,
  };

  console.log(`sessions ${SESSIONS} × messages ${MESSAGES} × ${MESSAGE_CHARS} chars`);
  console.log('round   load ms   save (UI thread) ms   targets: load ≤ 200 ms, save ≤ 30 ms');
  const loads: number[] = [];
  const saves: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    const loadStart = performance.now();
    const notifier = new ExpertSessionsNotifier(SLUG, SLUG, deps);
    const load = performance.now() - loadStart;
    if (notifier.state.sessions.length !== SESSIONS) throw new Error('the sessions did not load');
    // A stop with nothing running still saves every session: the save a finished answer makes.
    const saveStart = performance.now();
    notifier.stopGeneration();
    const save = performance.now() - saveStart;
    await box.flush();
    if (round === 0) continue; // warm-up
    loads.push(load);
    saves.push(save);
    console.log(`${String(round).padStart(5)} ${load.toFixed(1).padStart(9)} ${save.toFixed(1).padStart(21)}`);
  }
  console.log(`median ${median(loads).toFixed(1).padStart(8)} ${median(saves).toFixed(1).padStart(21)}`);
  await box.delete(sessionsKey(SLUG));
  await appBoxStore().close();
}

void main();
