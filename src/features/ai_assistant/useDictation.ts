// Dictation into a chat composer: the recognised words follow what was typed before listening began.
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { messengerOf } from '../../core/services/AdminUIUtils';
import { logger } from '../../core/utils/logger';
import { hapticImpact } from '../../platform/haptics';
import type { SpeechToText } from '../../platform/speech';

const DARK_RED = 0xffb71c1c;
export const SPEECH_UNAVAILABLE = 'التعرف على الصوت غير متاح. تأكد من إذن الميكروفون.';

/** The composer text once dictation has recognised `words`. */
export function dictatedText(typedBefore: string, words: string): string {
  const trimmed = typedBefore.trim();
  return trimmed === '' ? words : `${trimmed} ${words}`;
}

export interface Dictation {
  readonly isListening: boolean;
  /** False once the recogniser failed to start up, until it starts up again. */
  readonly isAvailable: boolean;
  toggle(): Promise<void>;
}

export function useDictation({
  speech,
  getText,
  setText,
  isMounted,
  errorLogLabel = 'STT Error',
  messageColor = DARK_RED,
  unavailableText = SPEECH_UNAVAILABLE,
}: {
  speech: SpeechToText;
  getText: () => string;
  setText: (text: string) => void;
  isMounted: () => boolean;
  /** How recognition errors are named in the log. */
  errorLogLabel?: string;
  /** 32-bit ARGB of the floating messages. */
  messageColor?: number;
  /** The message shown when the recogniser cannot start up. */
  unavailableText?: string;
}): Dictation {
  const store = useStore();
  const [isListening, setListeningState] = useState(false);
  const [isAvailable, setAvailable] = useState(true);
  const listening = useRef(false);
  const ready = useRef(false);
  const setListening = (on: boolean) => {
    listening.current = on;
    setListeningState(on);
  };
  const redMessage = (text: string) =>
    messengerOf(store).show({ text, background: messageColor, icon: 'errorOutline', durationMs: 4000 });

  useEffect(
    () => () => {
      void speech.cancel().catch(() => {});
    },
    [speech],
  );

  const ensureReady = async (): Promise<boolean> => {
    if (ready.current && speech.isInitialized) return true;
    try {
      ready.current = await speech.initialize({
        onError: (e) => {
          logger.log(`${errorLogLabel}: ${e.errorMsg} permanent=${e.permanent}`);
          if (!isMounted()) return;
          setListening(false);
          if (e.permanent) redMessage(`تعذّر الوصول للميكروفون: ${e.errorMsg}`);
        },
        onStatus: (status) => {
          logger.log(`STT status: ${status}`);
          if ((status === 'done' || status === 'notListening') && isMounted()) setListening(false);
        },
      });
    } catch (e) {
      logger.log(`STT init exception: ${String(e)}`);
      ready.current = false;
    }
    if (isMounted()) setAvailable(ready.current);
    if (!ready.current && isMounted()) redMessage(unavailableText);
    return ready.current;
  };

  const toggle = async () => {
    if (listening.current) {
      hapticImpact('light');
      await speech.stop().catch(() => {});
      setListening(false);
      return;
    }
    hapticImpact('medium');
    if (!(await ensureReady()) || !isMounted()) return;
    const before = getText();
    setListening(true);
    try {
      await speech.listen({
        localeId: 'ar_SA',
        partialResults: true,
        listenForMs: 30_000,
        pauseForMs: 4_000,
        onResult: (r) => {
          if (!isMounted()) return;
          setText(dictatedText(before, r.recognizedWords));
          if (r.finalResult) setListening(false);
        },
      });
    } catch (e) {
      logger.log(`STT listen exception: ${String(e)}`);
      if (!isMounted()) return;
      setListening(false);
      redMessage(`خطأ في بدء التسجيل: ${String(e)}`);
    }
  };

  return { isListening, isAvailable, toggle };
}
