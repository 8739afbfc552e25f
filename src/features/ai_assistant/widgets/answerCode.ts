// The fenced code of one answer, read once per text of the answer and shared by all of its code cards, so a
// growing answer of many cards does not scan the whole message once per card on every chunk.
import { createContext, useContext, useMemo, useRef, useSyncExternalStore } from 'react';
import {
  answerCsv,
  isPython,
  isSql,
  precedingOf,
  sameLanguageBodies,
  type WebBlocks,
  type WebFence,
  webBlocksOf,
  webFences,
} from './codeBlockRules';

/** What the cards read of one text of the answer; each reading is made on first use, once. */
export class AnswerCode {
  private readonly bodies = new Map<string, string[]>();
  private fences: WebFence[] | null = null;
  private blocks: WebBlocks | null = null;
  private csv: string | null | undefined;

  constructor(readonly text: string) {}

  /** The non-empty bodies of this language's fences before the block with this code. */
  precedingBlocks(language: string, code: string): string[] {
    const key = isSql(language) ? '\0sql' : isPython(language) ? '\0python' : language.toLowerCase();
    let bodies = this.bodies.get(key);
    if (!bodies) {
      bodies = sameLanguageBodies(this.text, language);
      this.bodies.set(key, bodies);
    }
    return precedingOf(bodies, code);
  }

  webFences(): readonly WebFence[] {
    this.fences ??= webFences(this.text);
    return this.fences;
  }

  webBlocks(): WebBlocks {
    this.blocks ??= webBlocksOf(this.webFences());
    return this.blocks;
  }

  csvData(): string | null {
    if (this.csv === undefined) this.csv = answerCsv(this.text);
    return this.csv;
  }
}

/** The answer's code as it grows: cards subscribe and redraw only when what they read of it changes. */
export class AnswerCodeStore {
  private code: AnswerCode;
  private readonly listeners = new Set<() => void>();

  constructor(text: string) {
    this.code = new AnswerCode(text);
  }

  get current(): AnswerCode {
    return this.code;
  }

  /** True when the text changed; the listeners are told by `notify`. */
  set(text: string): boolean {
    if (text === this.code.text) return false;
    this.code = new AnswerCode(text);
    return true;
  }

  notify(): void {
    for (const l of this.listeners) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** The store of the answer a code card sits in, when its renderer provides one. */
export const AnswerCodeContext = createContext<AnswerCodeStore | null>(null);

/** The answer's store, or one of the given text for a card shown on its own. */
export function useAnswerCodeStore(messageText: string): AnswerCodeStore {
  const shared = useContext(AnswerCodeContext);
  const own = useMemo(() => (shared ? null : new AnswerCodeStore(messageText)), [shared, messageText]);
  return shared ?? own!;
}

/**
 * One reading of the answer's code, kept while it stays equal: `key` names everything `read` depends on
 * besides the answer.
 */
export function useAnswerCodeValue<T>(
  store: AnswerCodeStore,
  key: string,
  read: (code: AnswerCode) => T,
  equal: (a: T, b: T) => boolean,
): T {
  const last = useRef<{ code: AnswerCode; key: string; value: T } | null>(null);
  const snapshot = () => {
    const code = store.current;
    const prev = last.current;
    if (prev && prev.code === code && prev.key === key) return prev.value;
    const next = read(code);
    const value = prev && equal(prev.value, next) ? prev.value : next;
    last.current = { code, key, value };
    return value;
  };
  return useSyncExternalStore(store.subscribe, snapshot, snapshot);
}

export const sameStrings = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((s, i) => s === b[i]);

export function sameWebBlocks(a: WebBlocks | null, b: WebBlocks | null): boolean {
  if (a === b) return true;
  if (a === null || b === null || a.size !== b.size) return false;
  const bk = [...b.keys()];
  return [...a].every(([lang, list], i) => bk[i] === lang && sameStrings(list, b.get(lang)!));
}
