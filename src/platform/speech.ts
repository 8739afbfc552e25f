// Dictation: the browser's speech recognition (or Android's, through a plugin) behind one small interface, and a
// fake that tests drive.
import { Capacitor } from '@capacitor/core';
import { logger } from '../core/utils/logger';
import { pluginLoader } from './pluginLoader';

export interface SpeechResult {
  readonly recognizedWords: string;
  readonly finalResult: boolean;
}

export interface SpeechError {
  readonly errorMsg: string;
  /** The recogniser will not work again without a change (permission refused, no microphone). */
  readonly permanent: boolean;
}

export interface SpeechInitOptions {
  onError(error: SpeechError): void;
  /** "listening", then "notListening" and "done" when recognition ends. */
  onStatus(status: string): void;
}

export interface SpeechListenOptions {
  readonly localeId: string;
  readonly partialResults: boolean;
  readonly listenForMs: number;
  readonly pauseForMs: number;
  onResult(result: SpeechResult): void;
}

export interface SpeechToText {
  readonly isInitialized: boolean;
  initialize(options: SpeechInitOptions): Promise<boolean>;
  listen(options: SpeechListenOptions): Promise<void>;
  stop(): Promise<void>;
  cancel(): Promise<void>;
}

interface WebRecognitionAlternative {
  readonly transcript: string;
}
interface WebRecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [i: number]: WebRecognitionAlternative;
}
interface WebRecognitionEvent {
  readonly results: { readonly length: number; readonly [i: number]: WebRecognitionResult };
}
export interface WebRecognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  onresult: ((e: WebRecognitionEvent) => void) | null;
  onerror: ((e: { error: string; message?: string }) => void) | null;
  onend: (() => void) | null;
  onstart: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

type RecognitionConstructor = new () => WebRecognition;

const PERMANENT_ERRORS = new Set(['not-allowed', 'service-not-allowed', 'audio-capture', 'language-not-supported']);

/** "ar_SA" (the recogniser's form) → "ar-SA" (the browser's). */
export function browserLocale(localeId: string): string {
  return localeId.replace('_', '-');
}

function recognitionConstructor(): RecognitionConstructor | null {
  const w = globalThis as unknown as {
    SpeechRecognition?: RecognitionConstructor;
    webkitSpeechRecognition?: RecognitionConstructor;
  };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null;
}

/**
 * The Web Speech API. It knows no time limits of its own, so the longest listen and the pause that ends it
 * are timers here; each result restarts the pause.
 */
export function webSpeechToText(make: RecognitionConstructor | null = recognitionConstructor()): SpeechToText {
  let handlers: SpeechInitOptions | null = null;
  let active: WebRecognition | null = null;
  let timers: ReturnType<typeof setTimeout>[] = [];
  const clearTimers = () => {
    for (const t of timers) clearTimeout(t);
    timers = [];
  };
  let pauseTimer: ReturnType<typeof setTimeout> | null = null;

  const service: SpeechToText = {
    get isInitialized() {
      return handlers !== null;
    },
    async initialize(options) {
      if (!make) return false;
      handlers = options;
      return true;
    },
    async listen(options) {
      if (!make || !handlers) throw new Error('Speech recognition is not initialised');
      const h = handlers;
      active?.abort();
      const rec = new make();
      active = rec;
      rec.lang = browserLocale(options.localeId);
      rec.interimResults = options.partialResults;
      rec.continuous = true;
      const armPause = () => {
        if (pauseTimer) clearTimeout(pauseTimer);
        pauseTimer = setTimeout(() => rec.stop(), options.pauseForMs);
      };
      rec.onstart = () => h.onStatus('listening');
      rec.onresult = (e) => {
        let words = '';
        for (let i = 0; i < e.results.length; i++) words += e.results[i][0]?.transcript ?? '';
        armPause();
        // Continuous dictation: a browser's final segment is not the end; the end comes as the status "done".
        options.onResult({ recognizedWords: words.trim(), finalResult: false });
      };
      rec.onerror = (e) => h.onError({ errorMsg: e.error, permanent: PERMANENT_ERRORS.has(e.error) });
      rec.onend = () => {
        clearTimers();
        if (pauseTimer) clearTimeout(pauseTimer);
        if (active === rec) active = null;
        h.onStatus('notListening');
        h.onStatus('done');
      };
      timers.push(setTimeout(() => rec.stop(), options.listenForMs));
      armPause();
      rec.start();
    },
    async stop() {
      active?.stop();
    },
    async cancel() {
      clearTimers();
      try {
        active?.abort();
      } catch (e) {
        logger.log(`STT cancel: ${String(e)}`);
      }
      active = null;
    },
  };
  return service;
}

type Handle = { remove(): Promise<void> };

/** The subset of the speech recognition plugin (@capgo/capacitor-speech-recognition) used here. */
export interface NativeSpeechPlugin {
  available(): Promise<{ available: boolean }>;
  requestPermissions(): Promise<{ speechRecognition: string }>;
  start(options: { language: string; partialResults: boolean; popup: boolean }): Promise<{ matches?: string[] }>;
  stop(): Promise<void>;
  addListener(event: 'partialResults', listener: (e: { matches?: string[] }) => void): Promise<Handle>;
  addListener(event: 'listeningState', listener: (e: { status?: 'started' | 'stopped' }) => void): Promise<Handle>;
  addListener(event: 'error', listener: (e: { code: string; message: string }) => void): Promise<Handle>;
}

// Android's recogniser errors that repeat until the user changes something.
const NATIVE_PERMANENT_ERRORS = new Set(['INSUFFICIENT_PERMISSIONS', 'AUDIO', 'UNSUPPORTED_LOCALE', 'not-allowed']);

/**
 * Android: the system's speech recogniser. As on the web, the longest listen and the pause that ends it are timers
 * here, and the end of a listen is the status "notListening" then "done".
 */
export function nativeSpeechToText(
  load: () => Promise<NativeSpeechPlugin> = pluginLoader(
    () => import('@capgo/capacitor-speech-recognition'),
    (m) => m.SpeechRecognition as unknown as NativeSpeechPlugin,
  ),
): SpeechToText {
  let handlers: SpeechInitOptions | null = null;
  let plugin: NativeSpeechPlugin | null = null;
  let onResult: ((r: SpeechResult) => void) | null = null;
  let listening = false;
  // Without partial results the listen ends when `start` answers with the words, not on the stop event.
  let partialMode = true;
  let timers: ReturnType<typeof setTimeout>[] = [];
  let pauseTimer: ReturnType<typeof setTimeout> | null = null;
  let armPause: () => void = () => {};
  const clearTimers = () => {
    for (const t of timers) clearTimeout(t);
    timers = [];
    if (pauseTimer) clearTimeout(pauseTimer);
    pauseTimer = null;
  };
  const ended = () => {
    clearTimers();
    onResult = null;
    if (!listening) return;
    listening = false;
    handlers?.onStatus('notListening');
    handlers?.onStatus('done');
  };
  const result = (matches: string[] | undefined) => {
    const words = matches?.[0];
    if (typeof words !== 'string' || !onResult) return;
    armPause();
    onResult({ recognizedWords: words.trim(), finalResult: false });
  };
  const stopQuietly = async () => {
    try {
      await plugin?.stop();
    } catch (e) {
      logger.log(`STT stop: ${String(e)}`);
    }
  };

  return {
    get isInitialized() {
      return handlers !== null;
    },
    async initialize(options) {
      try {
        plugin ??= await load();
        if (!(await plugin.available()).available) return false;
      } catch {
        return false;
      }
      if (!handlers) {
        await Promise.all([
          plugin.addListener('partialResults', (e) => result(e.matches)),
          plugin.addListener('listeningState', (e) => {
            if (e.status === 'started') handlers?.onStatus('listening');
            else if (e.status === 'stopped' && partialMode) ended();
          }),
          plugin.addListener('error', (e) =>
            handlers?.onError({ errorMsg: e.code, permanent: NATIVE_PERMANENT_ERRORS.has(e.code) }),
          ),
        ]);
      }
      handlers = options;
      return true;
    },
    async listen(options) {
      if (!plugin || !handlers) throw new Error('Speech recognition is not initialised');
      const p = plugin;
      const h = handlers;
      if ((await p.requestPermissions()).speechRecognition !== 'granted') {
        h.onError({ errorMsg: 'not-allowed', permanent: true });
        return;
      }
      clearTimers();
      onResult = options.onResult;
      partialMode = options.partialResults;
      listening = true;
      armPause = () => {
        if (pauseTimer) clearTimeout(pauseTimer);
        pauseTimer = setTimeout(() => void stopQuietly(), options.pauseForMs);
      };
      timers.push(setTimeout(() => void stopQuietly(), options.listenForMs));
      armPause();
      try {
        const answer = await p.start({
          language: browserLocale(options.localeId),
          partialResults: options.partialResults,
          popup: false,
        });
        // Without partial results the words come with the end of the listen.
        result(answer.matches);
      } catch (e) {
        h.onError({ errorMsg: e instanceof Error ? e.message : String(e), permanent: false });
      } finally {
        if (!options.partialResults) ended();
      }
    },
    async stop() {
      await stopQuietly();
    },
    async cancel() {
      clearTimers();
      onResult = null;
      await stopQuietly();
    },
  };
}

/** A recogniser the test drives: it records the listens and emits what the test says. */
export class FakeSpeechToText implements SpeechToText {
  isInitialized = false;
  initResult: boolean | Error = true;
  listenError: Error | null = null;
  readonly listens: SpeechListenOptions[] = [];
  stops = 0;
  cancels = 0;
  private handlers: SpeechInitOptions | null = null;

  async initialize(options: SpeechInitOptions): Promise<boolean> {
    if (this.initResult instanceof Error) throw this.initResult;
    this.handlers = options;
    this.isInitialized = this.initResult;
    return this.initResult;
  }
  async listen(options: SpeechListenOptions): Promise<void> {
    if (this.listenError) throw this.listenError;
    this.listens.push(options);
  }
  async stop(): Promise<void> {
    this.stops++;
  }
  async cancel(): Promise<void> {
    this.cancels++;
  }
  result(words: string, finalResult = false): void {
    this.listens[this.listens.length - 1]?.onResult({ recognizedWords: words, finalResult });
  }
  status(status: string): void {
    this.handlers?.onStatus(status);
  }
  error(errorMsg: string, permanent: boolean): void {
    this.handlers?.onError({ errorMsg, permanent });
  }
}

let shared: SpeechToText | null = null;

/** The app's one recogniser. */
export function speechToText(): SpeechToText {
  shared ??= Capacitor.isNativePlatform() ? nativeSpeechToText() : webSpeechToText();
  return shared;
}

export function setSpeechToText(next: SpeechToText | null): void {
  shared = next;
}
