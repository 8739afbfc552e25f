import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SpeechResult, type WebRecognition, webSpeechToText } from './speech';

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
