// The composer's state and the send path of the expert chat: checks, attachment, speech, regenerate, quotes.
import { atom, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { messengerOf } from '../../../core/services/AdminUIUtils';
import { logger } from '../../../core/utils/logger';
import type { AiPersonaModel } from '../../../data/models/AiPersonaModel';
import { CsvDataHolder } from '../../../data/services/PyodideService';
import { type FilePicker, filePicker } from '../../../platform/filePicker';
import { hapticImpact, hapticVibrate } from '../../../platform/haptics';
import { type SpeechToText, speechToText } from '../../../platform/speech';
import {
  type ExpertSessionsNotifier,
  expertChatProvider,
} from '../../../presentation/providers/ExpertSessionsNotifier';
import { membershipStatusProvider } from '../../../presentation/providers/membershipProviders';
import {
  personaQuotaControllerProvider,
  personaQuotaProvider,
} from '../../../presentation/providers/personaQuotaProviders';
import { selectedPersonaProvider } from '../../../presentation/providers/ravoExpertProviders';
import type { UiContext } from '../../../presentation/widgets/AppOverlay';
import { useDictation } from '../../ai_assistant/useDictation';
import { showPersonaPremiumLock, showQuotaExhaustedSheet } from './ExpertQuota';
import { expertScreenSlots, type ToolMode } from './expertScreenSlots';
import {
  ATTACHMENT_EXTENSIONS,
  ATTACHMENT_TOO_BIG_TEXT,
  contextTask,
  MAX_ATTACHMENT_BYTES,
  quoteText,
  regeneratePlan,
  sendGate,
  withAttachment,
} from './expertSendRules';

export const QUOTA_FEEDBACK_MS = 3800;
const RED = 0xffef4444;
const GREEN = 0xff10b981;

/** The device services the composer uses; tests give fakes. */
export const expertComposerPlatformProvider = atom<{ picker: () => FilePicker; speech: () => SpeechToText }>({
  picker: filePicker,
  speech: speechToText,
});

export interface Attachment {
  readonly content: string;
  readonly name: string;
}

export interface ExpertComposer {
  readonly text: string;
  setText(text: string): void;
  readonly inputRef: React.RefObject<HTMLTextAreaElement | null>;
  readonly toolMode: ToolMode | null;
  setToolMode(mode: ToolMode | null): void;
  readonly attachment: Attachment | null;
  clearAttachment(): void;
  readonly isListening: boolean;
  readonly speechAvailable: boolean;
  readonly showQuotaFeedback: boolean;
  hideQuotaFeedback(): void;
  showTransientQuotaFeedback(): void;
  sendMessage(text: string): Promise<void>;
  pickCsvFile(): Promise<void>;
  toggleListening(): Promise<void>;
  handleRegenerate(persona: AiPersonaModel, variant?: string | null): void;
  quoteAndAsk(text: string): void;
  stop(persona: AiPersonaModel): void;
  showQuotaExhausted(persona: AiPersonaModel): void;
  showPremiumLock(persona: AiPersonaModel): void;
}

export function useExpertComposer({
  ui,
  isDark,
  scrollToBottom,
}: {
  ui: UiContext;
  isDark: boolean;
  scrollToBottom: () => void;
}): ExpertComposer {
  const store = useStore();
  const [text, setTextState] = useState('');
  const textRef = useRef('');
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const [toolMode, setToolModeState] = useState<ToolMode | null>(null);
  const toolModeRef = useRef<ToolMode | null>(null);
  const [attachment, setAttachment] = useState<Attachment | null>(null);
  const attachmentRef = useRef<Attachment | null>(null);
  const [showQuotaFeedback, setShowQuotaFeedback] = useState(false);
  const quotaTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const speech = useMemo(() => store.get(expertComposerPlatformProvider).speech(), [store]);
  // Dictation into the composer; recognition ends with the screen.
  const dictation = useDictation({
    speech,
    getText: () => textRef.current,
    setText: (t) => {
      textRef.current = t;
      setTextState(t);
      const input = inputRef.current;
      if (input) requestAnimationFrame(() => input.setSelectionRange(input.value.length, input.value.length));
    },
    isMounted: ui.isMounted,
    errorLogLabel: 'STT error',
    messageColor: RED,
  });

  const setText = useCallback((t: string) => {
    textRef.current = t;
    setTextState(t);
  }, []);
  const setToolMode = useCallback((m: ToolMode | null) => {
    toolModeRef.current = m;
    setToolModeState(m);
  }, []);
  const setAttached = (a: Attachment | null) => {
    attachmentRef.current = a;
    setAttachment(a);
  };

  // Teardown: the quota timer ends with the screen.
  useEffect(
    () => () => {
      if (quotaTimer.current) clearTimeout(quotaTimer.current);
    },
    [],
  );

  const notifierOf = (p: AiPersonaModel): ExpertSessionsNotifier => store.get(expertChatProvider(p).notifier);

  const showTransientQuotaFeedback = () => {
    if (quotaTimer.current) clearTimeout(quotaTimer.current);
    if (!ui.isMounted()) return;
    setShowQuotaFeedback(true);
    quotaTimer.current = setTimeout(() => {
      quotaTimer.current = null;
      if (ui.isMounted()) setShowQuotaFeedback(false);
    }, QUOTA_FEEDBACK_MS);
  };
  const hideQuotaFeedback = () => {
    if (quotaTimer.current) clearTimeout(quotaTimer.current);
    quotaTimer.current = null;
    if (ui.isMounted()) setShowQuotaFeedback(false);
  };
  const showQuotaExhausted = (p: AiPersonaModel) =>
    showQuotaExhaustedSheet(ui, p, store.get(personaQuotaProvider(p)), isDark);
  const showPremiumLock = (p: AiPersonaModel) => showPersonaPremiumLock(ui, p, isDark);

  const sendMessage = async (raw: string) => {
    const persona = store.get(selectedPersonaProvider);
    if (raw.trim() === '' || !persona) return;
    hapticImpact('light');

    // A tool mode this send uses is spent, whether or not the send goes through; an unused one stays.
    const notifier = notifierOf(persona);
    const picked =
      expertScreenSlots.chooseWebToolTask?.({
        text: raw,
        toolMode: toolModeRef.current,
        persona,
        setToolLoading: (steps) => notifier.setToolLoading(steps),
      }) ?? null;
    if (picked?.usedMode) setToolMode(null);
    const chosen = picked?.task ?? null;

    const membership = store.get(membershipStatusProvider);
    const gate = sendGate(persona, membership, () => store.get(personaQuotaProvider(persona)));
    if (gate.kind === 'lock') {
      showPersonaPremiumLock(ui, persona, isDark);
      return;
    }
    if (gate.kind === 'exhausted') {
      hapticVibrate();
      showQuotaExhaustedSheet(ui, persona, gate.quota, isDark);
      return;
    }

    let message = raw;
    let task = chosen;
    const attached = attachmentRef.current;
    const withFile = attached ? withAttachment(raw, attached.name, attached.content) : null;
    if (withFile) {
      message = withFile.message;
      task = contextTask(withFile.context, chosen);
      setAttached(null);
    }

    // The tap clears the composer; the send, which saves every session, starts in the next task, so the tap's
    // own task stays short.
    setText('');
    scrollToBottom();
    await new Promise((next) => setTimeout(next, 0));
    const sent = notifierOf(persona).sendMessage(message, task ? { webToolTask: task } : {});
    if (gate.count) {
      // Counted once the notifier took the send; a refused one (offline, an answer running) costs nothing.
      void sent.then(async (accepted) => {
        if (!accepted) return;
        try {
          await store.get(personaQuotaControllerProvider).consumeRequest(persona);
        } catch (e) {
          logger.log(`Quota count error: ${String(e)}`);
        }
        showTransientQuotaFeedback();
      });
    }
  };

  const pickCsvFile = async () => {
    try {
      const file = await store
        .get(expertComposerPlatformProvider)
        .picker()
        .pickFile({ allowedExtensions: ATTACHMENT_EXTENSIONS });
      if (!file?.bytes) return;
      if (file.bytes.length > MAX_ATTACHMENT_BYTES) {
        messengerOf(store).show({
          text: ATTACHMENT_TOO_BIG_TEXT,
          background: RED,
          icon: 'errorOutline',
          durationMs: 4000,
        });
        return;
      }
      const content = new TextDecoder('utf-8', { fatal: true }).decode(file.bytes);
      if (!ui.isMounted()) return;
      setAttached({ content, name: file.name });
      CsvDataHolder.set(content, file.name);
      messengerOf(store).show({
        text: `تم إرفاق الملف "${file.name}" بنجاح`,
        background: GREEN,
        icon: 'checkCircle',
        durationMs: 3000,
      });
    } catch (e) {
      logger.log(`CSV pick error: ${String(e)}`);
    }
  };

  const clearAttachment = () => {
    setAttached(null);
    CsvDataHolder.clear();
  };

  const handleRegenerate = (persona: AiPersonaModel, variant?: string | null) => {
    const notifier = notifierOf(persona);
    const plan = regeneratePlan(notifier.state.activeMessages, variant);
    if (!plan) return;
    for (let i = 0; i < plan.deletions; i++) notifier.deleteLastMessage();
    hapticImpact('medium');
    void sendMessage(plan.prompt);
  };

  const quoteAndAsk = (t: string) => {
    const quoted = quoteText(t);
    if (quoted === null) return;
    hapticImpact('light');
    setText(quoted);
    setTimeout(() => {
      if (!ui.isMounted()) return;
      const input = inputRef.current;
      if (input) {
        input.focus();
        input.setSelectionRange(quoted.length, quoted.length);
      }
      scrollToBottom();
    }, 0);
  };

  const stop = (p: AiPersonaModel) => {
    hapticImpact('medium');
    notifierOf(p).stopGeneration();
  };

  return {
    text,
    setText,
    inputRef,
    toolMode,
    setToolMode,
    attachment,
    clearAttachment,
    isListening: dictation.isListening,
    speechAvailable: dictation.isAvailable,
    showQuotaFeedback,
    hideQuotaFeedback,
    showTransientQuotaFeedback,
    sendMessage,
    pickCsvFile,
    toggleListening: dictation.toggle,
    handleRegenerate,
    quoteAndAsk,
    stop,
    showQuotaExhausted,
    showPremiumLock,
  };
}
