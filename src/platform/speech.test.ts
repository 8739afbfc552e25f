import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type NativeSpeechPlugin,
  nativeSpeechToText,
  type SpeechResult,
  type WebRecognition,
  webSpeechToText,
} from './speech';

class FakeRecognition implements WebRecognition {
  static last: FakeRecognition | null = null;
  lang = '';
  interimResults = false;
  continuous = false;
  onresult: WebRecognition['onresult'] = null;
  onerror: WebRecognition['onerror'] = null;
  onend: WebRecognition['onend'] = null;
  onstart: WebRecognition['onstart'] = null;
  started = false;
  stopped = 0;
  constructor() {
    FakeRecognition.last = this;
  }
  start() {
    this.started = true;
    this.onstart?.();
  }
  stop() {
    this.stopped++;
    this.onend?.();
  }
  abort() {
    this.onend?.();
  }
  say(...words: string[]) {
    const results = words.map((w) => Object.assign([{ transcript: w }], { isFinal: false }));
    this.onresult?.({ results: Object.assign(results, { length: results.length }) as never });
  }
}

describe('web speech', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function listening() {
    const statuses: string[] = [];
    const errors: { errorMsg: string; permanent: boolean }[] = [];
    const results: SpeechResult[] = [];
    const stt = webSpeechToText(FakeRecognition);
    expect(await stt.initialize({ onStatus: (s) => statuses.push(s), onError: (e) => errors.push(e) })).toBe(true);
    await stt.listen({
      localeId: 'ar_SA',
      partialResults: true,
      listenForMs: 30_000,
      pauseForMs: 4_000,
      onResult: (r) => results.push(r),
    });
    return { stt, statuses, errors, results, rec: FakeRecognition.last! };
  }

  it('listens in ar-SA with interim results and hands over the words so far', async () => {
    const { rec, results, statuses } = await listening();
    expect([rec.lang, rec.interimResults, rec.started]).toEqual(['ar-SA', true, true]);
    rec.say('مرحبا ', 'كيف');
    expect(results.at(-1)).toEqual({ recognizedWords: 'مرحبا كيف', finalResult: false });
    expect(statuses).toEqual(['listening']);
  });

  it('a 4 s pause ends it, and each result restarts the pause', async () => {
    const { rec, statuses } = await listening();
    vi.advanceTimersByTime(3_000);
    rec.say('أ');
    vi.advanceTimersByTime(3_000);
    expect(rec.stopped).toBe(0);
    vi.advanceTimersByTime(1_000);
    expect(rec.stopped).toBe(1);
    expect(statuses).toEqual(['listening', 'notListening', 'done']);
  });

  it('30 s is the longest listen, however much is said', async () => {
    const { rec } = await listening();
    for (let t = 0; t < 28_000; t += 2_000) {
      vi.advanceTimersByTime(2_000);
      rec.say('كلام');
    }
    vi.advanceTimersByTime(1_999);
    expect(rec.stopped).toBe(0);
    vi.advanceTimersByTime(1);
    expect(rec.stopped).toBe(1);
  });

  it.each([
    ['not-allowed', true],
    ['audio-capture', true],
    ['no-speech', false],
    ['network', false],
  ])('error %s is permanent: %s', async (error, permanent) => {
    const { rec, errors } = await listening();
    rec.onerror?.({ error });
    expect(errors).toEqual([{ errorMsg: error, permanent }]);
  });

  it('a browser without recognition cannot be initialised', async () => {
    expect(await webSpeechToText(null).initialize({ onStatus: () => {}, onError: () => {} })).toBe(false);
  });
});

/** The speech plugin's fake: it records the calls and emits the events the test says. */
class FakeSpeechPlugin {
  available = true;
  permission = 'granted';
  startAnswer: () => Promise<{ matches?: string[] }> = async () => ({});
  readonly starts: Parameters<NativeSpeechPlugin['start']>[0][] = [];
  stops = 0;
  private readonly listeners = new Map<string, (e: never) => void>();
  readonly plugin: NativeSpeechPlugin = {
    available: async () => ({ available: this.available }),
    requestPermissions: async () => ({ speechRecognition: this.permission }),
    start: async (o) => {
      this.starts.push(o);
      this.emit('listeningState', { status: 'started' });
      return this.startAnswer();
    },
    stop: async () => {
      this.stops++;
      this.emit('listeningState', { status: 'stopped' });
    },
    addListener: (async (event: string, l: (e: never) => void) => {
      this.listeners.set(event, l);
      return { remove: async () => {} };
    }) as NativeSpeechPlugin['addListener'],
  };
  emit(event: string, e: unknown) {
    this.listeners.get(event)?.(e as never);
  }
}

describe('Android speech', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function listening(fake = new FakeSpeechPlugin(), partialResults = true) {
    const statuses: string[] = [];
    const errors: { errorMsg: string; permanent: boolean }[] = [];
    const results: SpeechResult[] = [];
    const stt = nativeSpeechToText(async () => fake.plugin);
    expect(await stt.initialize({ onStatus: (s) => statuses.push(s), onError: (e) => errors.push(e) })).toBe(true);
    await stt.listen({
      localeId: 'ar_SA',
      partialResults,
      listenForMs: 30_000,
      pauseForMs: 4_000,
      onResult: (r) => results.push(r),
    });
    return { stt, fake, statuses, errors, results };
  }

  it('listens in ar-SA inline with partial results and hands over the words so far', async () => {
    const { fake, results, statuses } = await listening();
    expect(fake.starts).toEqual([{ language: 'ar-SA', partialResults: true, popup: false }]);
    fake.emit('partialResults', { matches: ['مرحبا كيف ', 'مرحبا كيس'] });
    expect(results).toEqual([{ recognizedWords: 'مرحبا كيف', finalResult: false }]);
    expect(statuses).toEqual(['listening']);
  });

  it('a 4 s pause ends it, and each result restarts the pause', async () => {
    const { fake, statuses } = await listening();
    await vi.advanceTimersByTimeAsync(3_000);
    fake.emit('partialResults', { matches: ['أ'] });
    await vi.advanceTimersByTimeAsync(3_000);
    expect(fake.stops).toBe(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fake.stops).toBe(1);
    expect(statuses).toEqual(['listening', 'notListening', 'done']);
  });

  it('30 s is the longest listen, however much is said', async () => {
    const { fake } = await listening();
    for (let t = 0; t < 28_000; t += 2_000) {
      await vi.advanceTimersByTimeAsync(2_000);
      fake.emit('partialResults', { matches: ['كلام'] });
    }
    await vi.advanceTimersByTimeAsync(1_999);
    expect(fake.stops).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.stops).toBe(1);
  });

  it.each([
    ['INSUFFICIENT_PERMISSIONS', true],
    ['AUDIO', true],
    ['NO_MATCH', false],
    ['NETWORK', false],
  ])('error %s is permanent: %s', async (code, permanent) => {
    const { fake, errors } = await listening();
    fake.emit('error', { code, message: 'x', sessionId: 1 });
    expect(errors).toEqual([{ errorMsg: code, permanent }]);
  });

  it('a refused microphone is a permanent error and nothing starts', async () => {
    const fake = new FakeSpeechPlugin();
    fake.permission = 'denied';
    const { errors } = await listening(fake);
    expect(errors).toEqual([{ errorMsg: 'not-allowed', permanent: true }]);
    expect(fake.starts).toEqual([]);
  });

  it('without partial results the words come with the end, before "done"', async () => {
    const fake = new FakeSpeechPlugin();
    fake.startAnswer = async () => ({ matches: ['السلام عليكم'] });
    const { results, statuses } = await listening(fake, false);
    expect(results).toEqual([{ recognizedWords: 'السلام عليكم', finalResult: false }]);
    expect(statuses).toEqual(['listening', 'notListening', 'done']);
  });

  it('a failing start is reported and the listen ends', async () => {
    const fake = new FakeSpeechPlugin();
    fake.startAnswer = () => Promise.reject(new Error('RecognitionService busy'));
    const { errors, statuses } = await listening(fake, false);
    expect(errors).toEqual([{ errorMsg: 'RecognitionService busy', permanent: false }]);
    expect(statuses.at(-1)).toBe('done');
  });

  it('a device without a recogniser cannot be initialised', async () => {
    const fake = new FakeSpeechPlugin();
    fake.available = false;
    const stt = nativeSpeechToText(async () => fake.plugin);
    expect(await stt.initialize({ onStatus: () => {}, onError: () => {} })).toBe(false);
    expect(stt.isInitialized).toBe(false);
  });
});
