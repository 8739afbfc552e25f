// The saved conversations of one expert persona and the send that streams an answer into one of them.
import { TimeoutError } from '../../core/services/withTimeout';
import { idFamily } from '../../core/state/idFamily';
import { notifierAtomWithRef, StateNotifier } from '../../core/state/StateNotifier';
import { DateTime } from '../../core/utils/DateTime';
import { isJsonMap, type JsonMap } from '../../core/utils/JsonReader';
import { BoxNames } from '../../data/local/appBoxes';
import { appBoxStore, type Box } from '../../data/local/BoxStore';
import { AiChatMessage } from '../../data/models/AiChatMessage';
import type { AiPersonaModel } from '../../data/models/AiPersonaModel';
import { ExpertChatSession, NEW_SESSION_TITLE, type ToolStep } from '../../data/models/ExpertChatSession';
import { ImmutableRecord } from '../../data/models/ImmutableRecord';
import type { AnswerStream } from '../../data/services/aiFunctionCall';
import { RavoExpertService } from '../../data/services/RavoExpertService';
import { isAdminProvider } from './authProviders';
import { connectivityServiceProvider } from './connectivityProviders';
import { selectedModeProvider } from './ravoExpertProviders';

export const OFFLINE_SEND_TEXT = 'لا يوجد اتصال بالإنترنت. تعذّر إرسال الرسالة.';
export const NO_ANSWER_TEXT = 'لم يصل أي رد من الخدمة';
export const LEGACY_SESSION_TITLE = 'المحادثة السابقة';
export const MAX_SESSIONS = 20;
const TITLE_LENGTH = 30;

export const sessionsKey = (slug: string) => `expert_sessions_${slug}`;
export const legacyChatKey = (slug: string) => `expert_chat_${slug}`;
/** Set once the old single conversation became a session, so deleting that session keeps it gone. */
export const legacyMigratedKey = (slug: string) => `expert_chat_migrated_${slug}`;

interface StateFields {
  readonly sessions: readonly ExpertChatSession[];
  readonly activeSessionId: string | null;
  readonly isLoading: boolean;
  readonly toolSteps: readonly ToolStep[] | null;
  readonly error: string | null;
  readonly activeFallbackProviderId: string | null;
  readonly activeFallbackModelId: string | null;
}

/** The sessions of one persona and the state of its running answer. */
export class ExpertSessionsState extends ImmutableRecord<StateFields>() {
  static readonly initial = new ExpertSessionsState({
    sessions: [],
    activeSessionId: null,
    isLoading: false,
    toolSteps: null,
    error: null,
    activeFallbackProviderId: null,
    activeFallbackModelId: null,
  });

  get activeSession(): ExpertChatSession | null {
    return this.sessions.find((s) => s.id === this.activeSessionId) ?? null;
  }

  get activeMessages(): AiChatMessage[] {
    return [...(this.activeSession?.messages ?? [])];
  }

  /** Given values replace fields; the clearing flags win over values given with them. */
  copyWith(
    changes: Partial<StateFields> & { clearToolLabel?: boolean; clearError?: boolean; clearFallback?: boolean },
  ): ExpertSessionsState {
    const pick = <K extends keyof StateFields>(k: K): StateFields[K] => (changes[k] ?? this[k]) as StateFields[K];
    return new ExpertSessionsState({
      sessions: pick('sessions'),
      activeSessionId: pick('activeSessionId'),
      isLoading: pick('isLoading'),
      toolSteps: changes.clearToolLabel ? null : pick('toolSteps'),
      error: changes.clearError ? null : pick('error'),
      activeFallbackProviderId: changes.clearFallback ? null : pick('activeFallbackProviderId'),
      activeFallbackModelId: changes.clearFallback ? null : pick('activeFallbackModelId'),
    });
  }
}

/** A web tool task: the text the tools gathered, or none. It never fails. */
export type WebToolTask = () => Promise<string | null>;

/** What the notifier reads from the rest of the app. */
export interface ExpertSessionsDeps {
  sessionsBox(): Box;
  legacyBox(): Box;
  isOnline(): Promise<boolean>;
  isAdmin(): Promise<boolean>;
  /** The key of the mode chosen for the persona, or none. */
  modeKey(): string | null;
}

/** One send: the session it writes into, and whether a stop abandoned it. */
interface SendToken {
  readonly sessionId: string;
  cancelled: boolean;
  stream: AnswerStream | null;
}

function titleFrom(messages: readonly AiChatMessage[]): string | null {
  const first = messages.find((m) => m.role === 'user');
  if (!first) return null;
  const text = first.content;
  return text.length > TITLE_LENGTH ? `${text.slice(0, TITLE_LENGTH)}...` : text;
}

/** Socket failures (no connection, host not found) and time-outs read as being offline. */
export function isOfflineFailure(e: unknown): boolean {
  if (e instanceof TimeoutError) return true;
  const name = e instanceof Error ? e.name : '';
  const text = `${name} ${e instanceof Error ? e.message : String(e)}`.toLowerCase();
  return ['socketexception', 'failed host lookup', 'timeoutexception', 'fetch failed', 'failed to fetch'].some((w) =>
    text.includes(w),
  );
}

/** The failure's own text, without the "Exception: " its kind would put before it. */
export function failureText(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  return text.replaceAll('Exception: ', '');
}

export class ExpertSessionsNotifier extends StateNotifier<ExpertSessionsState> {
  private current: SendToken | null = null;

  constructor(
    readonly personaId: string,
    readonly personaSlug: string,
    private readonly deps: ExpertSessionsDeps,
  ) {
    super(ExpertSessionsState.initial);
    this.load();
  }

  // ---- storage

  private load(): void {
    try {
      const stored = this.deps.sessionsBox().get(sessionsKey(this.personaSlug));
      if (Array.isArray(stored) && stored.length > 0) {
        // An unreadable session is left out, so that the next save keeps the others.
        const sessions: ExpertChatSession[] = [];
        for (const element of stored) {
          try {
            if (isJsonMap(element)) sessions.push(ExpertChatSession.fromJson(element));
          } catch {}
        }
        if (sessions.length > 0) {
          sessions.sort((a, b) => b.lastActivity.compareTo(a.lastActivity));
          this.state = this.state.copyWith({ sessions, activeSessionId: sessions[0]!.id });
          return;
        }
      }
      this.migrateLegacyChat();
    } catch {
      // Storage that cannot be read leaves the persona without sessions.
    }
  }

  private migrateLegacyChat(): void {
    const sessions = this.deps.sessionsBox();
    if (sessions.get(legacyMigratedKey(this.personaSlug)) === true) return;
    const old = this.deps.legacyBox().get(legacyChatKey(this.personaSlug));
    if (!Array.isArray(old) || old.length === 0) return;
    const messages = old.map((m) => AiChatMessage.fromJson(m as JsonMap));
    const now = DateTime.now();
    const session = new ExpertChatSession({
      id: String(now.millisecondsSinceEpoch),
      title: LEGACY_SESSION_TITLE,
      personaSlug: this.personaSlug,
      messages,
      lastActivity: now,
    });
    this.state = this.state.copyWith({ sessions: [session], activeSessionId: session.id });
    this.save();
    sessions.put(legacyMigratedKey(this.personaSlug), true).catch(() => {});
  }

  private save(): void {
    try {
      this.deps
        .sessionsBox()
        .putOwned(
          sessionsKey(this.personaSlug),
          this.state.sessions.map((s) => s.toJson()),
        )
        .catch(() => {});
    } catch {
      // A failed save is retried by the next one.
    }
  }

  // ---- messages of one session

  /** Gives the session with `sessionId` these messages; names a fresh session after its first question. */
  private updateSession(sessionId: string | null, messages: readonly AiChatMessage[]): void {
    if (sessionId === null) return;
    const sessions = this.state.sessions.map((s) => {
      if (s.id !== sessionId) return s;
      const title = s.messages.length === 0 && s.title === NEW_SESSION_TITLE ? titleFrom(messages) : null;
      return s.copyWith({ messages, lastActivity: DateTime.now(), title: title ?? undefined });
    });
    this.state = this.state.copyWith({ sessions });
  }

  private updateActiveMessages(messages: readonly AiChatMessage[]): void {
    this.updateSession(this.state.activeSessionId, messages);
  }

  private messagesOf(sessionId: string): readonly AiChatMessage[] {
    return this.state.sessions.find((s) => s.id === sessionId)?.messages ?? [];
  }

  // ---- sending

  /**
   * Sends one user message and obtains the answer. Resolves true when the send was accepted (not blank, no
   * answer running, online), false when it was refused; the answer itself arrives before it resolves.
   */
  async sendMessage(text: string, options: { webToolTask?: WebToolTask } = {}): Promise<boolean> {
    const trimmed = text.trim();
    if (trimmed === '' || this.state.isLoading) return false;
    if (!(await this.online())) {
      this.state = this.state.copyWith({ error: OFFLINE_SEND_TEXT });
      return false;
    }
    // The online check waited: another send may have started meanwhile.
    if (this.state.isLoading) return false;
    if (this.state.activeSessionId === null) this.startNewSession();
    const token: SendToken = { sessionId: this.state.activeSessionId!, cancelled: false, stream: null };
    this.current = token;

    const userMessage = new AiChatMessage({
      role: 'user',
      content: trimmed,
      timestamp: DateTime.now(),
      isLoading: false,
    });
    const request = [...this.messagesOf(token.sessionId), userMessage];
    this.updateSession(token.sessionId, request);
    this.save();
    this.state = this.state.copyWith({ isLoading: true, clearError: true });

    let webContext: string | null = null;
    if (options.webToolTask) {
      webContext = await options.webToolTask();
      if (token.cancelled) return true;
      this.state = this.state.copyWith({ clearToolLabel: true });
    }
    await this.obtainAnswer(token, request, webContext);
    return true;
  }

  private async online(): Promise<boolean> {
    try {
      return await this.deps.isOnline();
    } catch {
      return false;
    }
  }

  private async obtainAnswer(token: SendToken, request: AiChatMessage[], webContext: string | null) {
    let placeholder = new AiChatMessage({
      role: 'assistant',
      content: '',
      timestamp: DateTime.now(),
      isLoading: false,
    });
    this.updateSession(token.sessionId, [...request, placeholder]);
    const onMetadata = (metadata: JsonMap) => this.takeFallback(metadata);
    let buffer = '';
    try {
      const modeKey = this.deps.modeKey();
      const admin = await this.deps.isAdmin().catch(() => false);
      if (token.cancelled) return;
      const stream = RavoExpertService.sendMessageStream(request, this.personaId, {
        modeKey,
        webContext,
        bypassCache: admin,
        overrideProviderId: this.state.activeFallbackProviderId,
        overrideModelId: this.state.activeFallbackModelId,
        onMetadata,
      });
      token.stream = stream;
      for await (const chunk of stream) {
        if (token.cancelled) return;
        buffer += chunk;
        placeholder = placeholder.copyWith({ content: buffer });
        this.updateSession(token.sessionId, [...request, placeholder]);
      }
      token.stream = null;
      if (token.cancelled) return;
      if (buffer !== '') {
        this.finish(token);
        return;
      }
      await this.wholeAnswerFallback(token, request, placeholder, modeKey, admin, onMetadata);
    } catch (e) {
      token.stream = null;
      if (token.cancelled) return;
      this.updateSession(token.sessionId, request);
      this.state = this.state.copyWith({
        isLoading: false,
        error: isOfflineFailure(e) ? OFFLINE_SEND_TEXT : failureText(e),
      });
      this.release(token);
    }
  }

  private async wholeAnswerFallback(
    token: SendToken,
    request: AiChatMessage[],
    placeholder: AiChatMessage,
    modeKey: string | null,
    admin: boolean,
    onMetadata: (metadata: JsonMap) => void,
  ) {
    let answer = '';
    try {
      answer = await RavoExpertService.sendMessage(request, this.personaId, {
        modeKey,
        bypassCache: admin,
        overrideProviderId: this.state.activeFallbackProviderId,
        overrideModelId: this.state.activeFallbackModelId,
        onMetadata,
      });
    } catch {
      answer = '';
    }
    if (token.cancelled) return;
    if (answer.trim() !== '') {
      this.updateSession(token.sessionId, [...request, placeholder.copyWith({ content: answer })]);
      this.finish(token);
      return;
    }
    this.updateSession(token.sessionId, request);
    this.state = this.state.copyWith({ isLoading: false, error: NO_ANSWER_TEXT });
    this.release(token);
  }

  private finish(token: SendToken) {
    this.state = this.state.copyWith({ isLoading: false });
    this.save();
    this.release(token);
  }

  private release(token: SendToken) {
    if (this.current === token) this.current = null;
  }

  private takeFallback(metadata: JsonMap) {
    const used = metadata.fallback_used;
    if (used === undefined || used === null) return;
    if (typeof used !== 'number') throw new TypeError('fallback_used is not a number');
    if (!(used > 0)) return;
    const provider = metadata.fallback_provider_id;
    const model = metadata.fallback_model_id;
    if (provider === undefined || provider === null || model === undefined || model === null) return;
    this.state = this.state.copyWith({
      activeFallbackProviderId: String(provider),
      activeFallbackModelId: String(model),
    });
  }

  // ---- sessions

  startNewSession(): void {
    const taken = new Set(this.state.sessions.map((s) => s.id));
    let ms = DateTime.now().millisecondsSinceEpoch;
    // Two sessions made in the same millisecond would share an id.
    while (taken.has(String(ms))) ms++;
    const session = new ExpertChatSession({
      id: String(ms),
      title: NEW_SESSION_TITLE,
      personaSlug: this.personaSlug,
      messages: [],
      lastActivity: DateTime.now(),
    });
    const sessions = [session, ...this.state.sessions].slice(0, MAX_SESSIONS);
    this.state = this.state.copyWith({ sessions, activeSessionId: session.id, clearFallback: true });
    this.save();
  }

  switchToSession(sessionId: string): void {
    if (this.state.sessions.some((s) => s.id === sessionId))
      this.state = this.state.copyWith({ activeSessionId: sessionId });
  }

  deleteSession(sessionId: string): void {
    const sessions = this.state.sessions.filter((s) => s.id !== sessionId);
    const wasActive = this.state.activeSessionId === sessionId;
    this.state = new ExpertSessionsState({
      ...this.state,
      sessions,
      activeSessionId: wasActive ? (sessions[0]?.id ?? null) : this.state.activeSessionId,
    });
    this.save();
  }

  clearActiveSession(): void {
    const id = this.state.activeSessionId;
    if (id === null || !this.state.activeSession) return;
    const sessions = this.state.sessions.map((s) =>
      s.id === id ? s.copyWith({ messages: [], title: NEW_SESSION_TITLE, lastActivity: DateTime.now() }) : s,
    );
    this.state = this.state.copyWith({ sessions });
    this.save();
  }

  /** Replaces the last question (and its answer) by a new send; refused sends change nothing. */
  async editAndResendLast(text: string): Promise<void> {
    if (text.trim() === '' || this.state.isLoading) return;
    const active = this.state.activeSession;
    if (!active || active.messages.length === 0) return;
    const messages = [...active.messages];
    if (messages[messages.length - 1]!.role === 'assistant') messages.pop();
    if (messages[messages.length - 1]?.role !== 'user') return;
    messages.pop();
    if (!(await this.online())) {
      this.state = this.state.copyWith({ error: OFFLINE_SEND_TEXT });
      return;
    }
    if (this.state.isLoading || this.state.activeSessionId !== active.id) return;
    this.updateSession(active.id, messages);
    this.save();
    await this.sendMessage(text);
  }

  deleteLastMessage(): void {
    const active = this.state.activeSession;
    if (!active || active.messages.length === 0) return;
    this.updateActiveMessages(active.messages.slice(0, -1));
    this.save();
  }

  /** Stops the running answer; what already came stays, an empty answer bubble goes. */
  stopGeneration(): void {
    const token = this.current;
    if (token) {
      token.cancelled = true;
      token.stream?.cancel();
      this.current = null;
    }
    const sessionId = token?.sessionId ?? this.state.activeSessionId;
    if (sessionId !== null) {
      const messages = this.messagesOf(sessionId);
      const last = messages[messages.length - 1];
      if (last && last.role === 'assistant' && last.content.trim() === '')
        this.updateSession(sessionId, messages.slice(0, -1));
    }
    this.state = this.state.copyWith({ isLoading: false, clearToolLabel: true });
    this.save();
  }

  resetFallback(): void {
    this.state = this.state.copyWith({ clearFallback: true });
  }

  clearError(): void {
    this.state = this.state.copyWith({ clearError: true });
  }

  setToolLoading(steps: readonly ToolStep[]): void {
    this.state = this.state.copyWith({ toolSteps: steps });
  }
}

/** One notifier per persona id for the life of the app; a persona record with the same id finds the same. */
export const expertChatProvider = idFamily(
  (persona: AiPersonaModel) => persona.id,
  (persona: AiPersonaModel) =>
    notifierAtomWithRef((get, ref) => {
      const connectivity = get(connectivityServiceProvider);
      return new ExpertSessionsNotifier(persona.id, persona.slug, {
        sessionsBox: () => appBoxStore().box(BoxNames.expertSessions),
        legacyBox: () => appBoxStore().box(BoxNames.aiChats),
        isOnline: () => connectivity.isOnline(),
        isAdmin: async () => (await ref.read(isAdminProvider)) === true,
        modeKey: () => ref.read(selectedModeProvider(persona.slug))?.key ?? null,
      });
    }),
);
