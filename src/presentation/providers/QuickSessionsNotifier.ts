// The quick assistant's conversations about a shared or copied text: at most ten sessions, each bound to its
// context text by a hash, stored with the draft of the question being typed in the box "ai_chats".
import { releasedNotifierAtom, StateNotifier } from '../../core/state/StateNotifier';
import { DateTime } from '../../core/utils/DateTime';
import { isJsonMap, type JsonMap } from '../../core/utils/JsonReader';
import { BoxNames } from '../../data/local/appBoxes';
import { appBoxStore, type Box } from '../../data/local/BoxStore';
import { AiChatMessage } from '../../data/models/AiChatMessage';
import { AiAssistantService, FETCHING_URL_END, FETCHING_URL_START } from '../../data/services/AiAssistantService';
import type { AnswerStream } from '../../data/services/aiFunctionCall';
import { failureText, NO_ANSWER_TEXT } from './ExpertSessionsNotifier';

export const QUICK_SESSIONS_KEY = 'quick_chat_sessions';
export const QUICK_DRAFT_KEY = 'quick_chat_draft';
export const MAX_QUICK_SESSIONS = 10;

/** The hash that binds a session to its context: trimmed, lower-cased, h = h × 31 + c over UTF-16 units, mod 2^32. */
export function _computeHash(text: string): string {
  const s = text.trim().toLowerCase();
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) >>> 0;
  return h.toString(16);
}

export class QuickChatSession {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly contextHash: string,
    readonly messages: readonly AiChatMessage[],
    readonly lastActivity: DateTime,
  ) {
    Object.freeze(this);
  }

  /** A link gives its host without "www."; other text its first 45 characters (42 and "..." when longer). */
  static generateTitle(context: string): string {
    const text = context.trim();
    if (text.startsWith('http')) {
      try {
        return new URL(text).hostname.replaceAll('www.', '');
      } catch {
        return text.slice(0, 40);
      }
    }
    return text.length <= 45 ? text : `${text.slice(0, 42)}...`;
  }

  copyWith(changes: { messages: readonly AiChatMessage[]; lastActivity?: DateTime }): QuickChatSession {
    return new QuickChatSession(
      this.id,
      this.title,
      this.contextHash,
      changes.messages,
      changes.lastActivity ?? this.lastActivity,
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      contextHash: this.contextHash,
      messages: this.messages.map((m) => m.toJson()),
      lastActivity: this.lastActivity.toIso(),
    };
  }

  /** Throws when a key is missing or of another type. */
  static fromJson(json: JsonMap): QuickChatSession {
    const { id, title, contextHash, messages, lastActivity } = json;
    if (typeof id !== 'string' || typeof title !== 'string' || typeof contextHash !== 'string')
      throw new Error('Unreadable quick session');
    if (!Array.isArray(messages) || typeof lastActivity !== 'string') throw new Error('Unreadable quick session');
    return new QuickChatSession(
      id,
      title,
      contextHash,
      messages.map((m) => {
        if (!isJsonMap(m)) throw new Error('Unreadable quick session message');
        return AiChatMessage.fromJson(m);
      }),
      DateTime.parse(lastActivity),
    );
  }
}

interface StateFields {
  readonly sessions: readonly QuickChatSession[];
  readonly activeSessionId: string | null;
  readonly isLoading: boolean;
  readonly isFetchingUrl: boolean;
  readonly error: string | null;
}

export class QuickSessionsState implements StateFields {
  readonly sessions: readonly QuickChatSession[];
  readonly activeSessionId: string | null;
  readonly isLoading: boolean;
  readonly isFetchingUrl: boolean;
  readonly error: string | null;

  constructor(f: StateFields) {
    this.sessions = f.sessions;
    this.activeSessionId = f.activeSessionId;
    this.isLoading = f.isLoading;
    this.isFetchingUrl = f.isFetchingUrl;
    this.error = f.error;
    Object.freeze(this);
  }

  static readonly initial = new QuickSessionsState({
    sessions: [],
    activeSessionId: null,
    isLoading: false,
    isFetchingUrl: false,
    error: null,
  });

  get activeSession(): QuickChatSession | null {
    return this.sessions.find((s) => s.id === this.activeSessionId) ?? null;
  }

  get activeMessages(): readonly AiChatMessage[] {
    return this.activeSession?.messages ?? [];
  }

  /** Omitted fields keep their value; the error too, unless `clearError`. `activeSessionId: null` clears it. */
  copyWith(changes: Partial<StateFields> & { clearError?: boolean }): QuickSessionsState {
    return new QuickSessionsState({
      sessions: changes.sessions ?? this.sessions,
      activeSessionId: 'activeSessionId' in changes ? (changes.activeSessionId ?? null) : this.activeSessionId,
      isLoading: changes.isLoading ?? this.isLoading,
      isFetchingUrl: changes.isFetchingUrl ?? this.isFetchingUrl,
      error: changes.clearError ? null : (changes.error ?? this.error),
    });
  }
}

/** One question being answered, bound to the session it was asked in. */
interface Exchange {
  readonly sessionId: string;
  stopped: boolean;
  stream: AnswerStream | null;
}

const turn = (role: 'user' | 'assistant', content: string) =>
  new AiChatMessage({ role, content, timestamp: DateTime.now(), isLoading: false });

export class QuickSessionsNotifier extends StateNotifier<QuickSessionsState> {
  private current: Exchange | null = null;

  constructor(private readonly chatsBox: () => Box) {
    super(QuickSessionsState.initial);
    this._loadAllSessions();
  }

  /** The session the running answer is written into, which may no longer be the one shown. */
  get answeringSessionId(): string | null {
    return this.current?.sessionId ?? null;
  }

  private _loadAllSessions(): void {
    let stored: unknown;
    try {
      stored = this.chatsBox().get(QUICK_SESSIONS_KEY);
    } catch {
      return;
    }
    if (!Array.isArray(stored) || stored.length === 0) return;
    // An unreadable session is left out, not all of them: the next save would otherwise wipe the rest.
    const sessions: QuickChatSession[] = [];
    for (const s of stored) {
      try {
        if (isJsonMap(s)) sessions.push(QuickChatSession.fromJson(s));
      } catch {}
    }
    sessions.sort((a, b) => b.lastActivity.compareTo(a.lastActivity));
    this.state = this.state.copyWith({ sessions });
  }

  private _saveAllSessions(): void {
    try {
      this.chatsBox()
        .putOwned(
          QUICK_SESSIONS_KEY,
          this.state.sessions.map((s) => s.toJson()),
        )
        .catch(() => {});
    } catch {
      // The sessions stay in memory.
    }
  }

  /**
   * Gives one session new messages and a new last activity, in its place; nothing when it is gone. An answer
   * names the session it was asked in, so switching sessions meanwhile never overwrites another.
   */
  private updateMessages(sessionId: string | null, messages: readonly AiChatMessage[]): void {
    if (sessionId === null) return;
    const now = DateTime.now();
    let found = false;
    const sessions = this.state.sessions.map((s) => {
      if (s.id !== sessionId) return s;
      found = true;
      return s.copyWith({ messages, lastActivity: now });
    });
    if (found) this.state = this.state.copyWith({ sessions });
  }

  openForContext(context: string): void {
    if (context.trim() !== '') {
      const hash = _computeHash(context);
      let newest: QuickChatSession | null = null;
      for (const s of this.state.sessions) {
        if (s.contextHash === hash && (newest === null || s.lastActivity.isAfter(newest.lastActivity))) newest = s;
      }
      if (newest) {
        this.state = this.state.copyWith({ activeSessionId: newest.id });
        return;
      }
    }
    this.startNewSession(context);
  }

  startNewSession(context: string): void {
    const now = DateTime.now();
    // Two sessions made within one millisecond would share an id, and then switch and delete together.
    let ms = now.millisecondsSinceEpoch;
    while (this.state.sessions.some((s) => s.id === String(ms))) ms++;
    const session = new QuickChatSession(
      String(ms),
      QuickChatSession.generateTitle(context),
      _computeHash(context),
      [],
      now,
    );
    this.state = this.state.copyWith({
      sessions: [session, ...this.state.sessions].slice(0, MAX_QUICK_SESSIONS),
      activeSessionId: session.id,
    });
    this._saveAllSessions();
  }

  switchToSession(id: string): void {
    this.state = this.state.copyWith({ activeSessionId: id });
  }

  deleteSession(id: string): void {
    const sessions = this.state.sessions.filter((s) => s.id !== id);
    const activeSessionId = this.state.activeSessionId === id ? (sessions[0]?.id ?? null) : this.state.activeSessionId;
    this.state = this.state.copyWith({ sessions, activeSessionId });
    this._saveAllSessions();
  }

  clearActiveSession(): void {
    const active = this.state.activeSession;
    if (!active) return;
    this.state = this.state.copyWith({
      sessions: this.state.sessions.map((s) => (s.id === active.id ? s.copyWith({ messages: [] }) : s)),
    });
    this._saveAllSessions();
  }

  async sendMessage(message: string, context: string): Promise<void> {
    const trimmed = message.trim();
    if (trimmed === '' || this.state.isLoading) return;
    if (this.state.activeSessionId === null || this.state.activeSession === null) this.openForContext(context);
    const sessionId = this.state.activeSessionId!;
    const exchange: Exchange = { sessionId, stopped: false, stream: null };
    this.current = exchange;
    // Refuses a second question while the draft is being cleared.
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    await this.saveDraft('');
    if (exchange.stopped || !this.mounted) return;

    const session = this.state.sessions.find((s) => s.id === sessionId);
    const turns = [...(session?.messages ?? []), turn('user', trimmed)];
    this.updateMessages(sessionId, turns);
    const placeholder = turn('assistant', '');
    this.updateMessages(sessionId, [...turns, placeholder]);
    const external = context === '' ? null : context;

    let answer = '';
    try {
      const stream = AiAssistantService.sendMessageStream(turns, null, { externalUrlOrText: external });
      exchange.stream = stream;
      for await (const piece of stream) {
        if (exchange.stopped) return;
        if (piece === FETCHING_URL_START) this.state = this.state.copyWith({ isFetchingUrl: true });
        else if (piece === FETCHING_URL_END) this.state = this.state.copyWith({ isFetchingUrl: false });
        else {
          answer += piece;
          this.updateMessages(sessionId, [...turns, placeholder.copyWith({ content: answer })]);
          this.state = this.state.copyWith({ isFetchingUrl: false });
        }
      }
    } catch (e) {
      exchange.stream = null;
      if (exchange.stopped) return;
      this.updateMessages(sessionId, turns);
      this.finish(exchange, { error: failureText(e) });
      return;
    }
    exchange.stream = null;
    if (exchange.stopped) return;
    if (answer !== '') {
      this.finish(exchange, {});
      this._saveAllSessions();
      return;
    }

    // The stream brought no text: ask once for the whole answer.
    let whole = '';
    try {
      whole = await AiAssistantService.sendMessage(turns, { externalUrlOrText: external });
    } catch {
      whole = '';
    }
    if (exchange.stopped) return;
    if (whole.trim() !== '') {
      this.updateMessages(sessionId, [...turns, placeholder.copyWith({ content: whole })]);
      this.finish(exchange, {});
      this._saveAllSessions();
    } else {
      this.updateMessages(sessionId, turns);
      this.finish(exchange, { error: NO_ANSWER_TEXT });
    }
  }

  private finish(exchange: Exchange, changes: { error?: string }): void {
    if (this.current === exchange) this.current = null;
    this.state = this.state.copyWith({ isLoading: false, isFetchingUrl: false, ...changes });
  }

  /** Stops the arriving answer (the whole-answer request too); text already come stays, an empty answer goes. */
  stopGeneration(): void {
    const exchange = this.current;
    this.current = null;
    if (exchange) {
      exchange.stopped = true;
      exchange.stream?.cancel();
      exchange.stream = null;
    }
    const sessionId = exchange?.sessionId ?? this.state.activeSessionId;
    const session = this.state.sessions.find((s) => s.id === sessionId);
    const last = session?.messages[session.messages.length - 1];
    if (session && last && last.role === 'assistant' && last.content.trim() === '')
      this.updateMessages(session.id, session.messages.slice(0, -1));
    this.state = this.state.copyWith({ isLoading: false, isFetchingUrl: false });
    this._saveAllSessions();
  }

  async saveDraft(text: string): Promise<void> {
    try {
      await this.chatsBox().put(QUICK_DRAFT_KEY, text);
    } catch {
      // A draft that cannot be stored is only lost on the next opening.
    }
  }

  loadDraft(): string {
    try {
      const draft = this.chatsBox().get(QUICK_DRAFT_KEY);
      return typeof draft === 'string' ? draft : '';
    } catch {
      return '';
    }
  }

  override dispose(): void {
    const exchange = this.current;
    this.current = null;
    if (exchange) {
      exchange.stopped = true;
      exchange.stream?.cancel();
    }
    super.dispose();
  }
}

/** Lives while a screen watches it; the next screen starts again from the stored sessions. */
export const quickSessionsProvider = releasedNotifierAtom(
  () => new QuickSessionsNotifier(() => appBoxStore().box(BoxNames.aiChats)),
);
