// The assistant's conversation about one catalogue item or one open page: send (with the catalogue search for
// search-like questions), stream, whole-answer fallback, stop, retry, edit and clear, stored per item.
import { idFamily } from '../../core/state/idFamily';
import { notifierAtomWithRef, StateNotifier } from '../../core/state/StateNotifier';
import { DateTime } from '../../core/utils/DateTime';
import { isJsonMap } from '../../core/utils/JsonReader';
import { SearchUtils } from '../../core/utils/SearchUtils';
import { BoxNames } from '../../data/local/appBoxes';
import { appBoxStore, type Box } from '../../data/local/BoxStore';
import { AiChatMessage } from '../../data/models/AiChatMessage';
import { ImmutableRecord } from '../../data/models/ImmutableRecord';
import type { WebsiteModel } from '../../data/models/WebsiteModel';
import { AiAssistantService, FETCHING_URL_END, FETCHING_URL_START } from '../../data/services/AiAssistantService';
import type { AnswerStream } from '../../data/services/aiFunctionCall';
import { failureText, NO_ANSWER_TEXT } from './ExpertSessionsNotifier';
import { containsAnyWord, type ExploreSearch, exploreSearchServiceProvider } from './exploreSearchProviders';

export const itemChatKey = (itemId: string) => `chat_${itemId}`;

/** Words that make a question a catalogue search wherever they stand, also inside a longer word. */
export const ITEM_CHAT_SEARCH_WORDS: readonly string[] = ['ابحث', 'اريد', 'اعطني', 'اقترح', 'جد لي', 'هات', 'عرض'];

interface StateFields {
  readonly messages: readonly AiChatMessage[];
  readonly isLoading: boolean;
  readonly isFetchingUrl: boolean;
  readonly isSearchingExplore: boolean;
  readonly recommendedItems: readonly WebsiteModel[];
  readonly error: string | null;
}

export class AiChatState extends ImmutableRecord<StateFields>() {
  static readonly initial = new AiChatState({
    messages: [],
    isLoading: false,
    isFetchingUrl: false,
    isSearchingExplore: false,
    recommendedItems: [],
    error: null,
  });

  /** Omitted fields keep their value, except `error`: a copy that names no error has none. */
  copyWith(changes: Partial<StateFields>): AiChatState {
    return new AiChatState({
      messages: changes.messages ?? this.messages,
      isLoading: changes.isLoading ?? this.isLoading,
      isFetchingUrl: changes.isFetchingUrl ?? this.isFetchingUrl,
      isSearchingExplore: changes.isSearchingExplore ?? this.isSearchingExplore,
      recommendedItems: changes.recommendedItems ?? this.recommendedItems,
      error: changes.error ?? null,
    });
  }
}

export interface AiChatDeps {
  chatsBox(): Box;
  exploreSearch(): ExploreSearch;
}

/** Whether a question is looked up in the catalogue before it is answered. */
export function isCatalogueSearch(message: string, search: ExploreSearch): boolean {
  return message.includes('#') || search.isSearchIntent(message) || containsAnyWord(message, ITEM_CHAT_SEARCH_WORDS);
}

function itemDescription(item: WebsiteModel): string {
  return (
    `📌 الأداة: "${item.title}"\n• النوع: ${item.contentType}\n• التسعير: ${item.pricingModel}` +
    `\n• التاجات: ${item.tags.join(', ')}\n• الوصف: ${item.description}\n• الرابط: ${item.url}`
  );
}

/** The context that tells the assistant which catalogue items the user is being shown. */
export function searchBlock(keywords: string, found: readonly WebsiteModel[], chatItemTitle: string): string {
  return (
    `[نتائج محتوى المستكشف المعثور عليها بـ البحث الذكي]\nالكلمات المفتاحية المستخرجة: [${keywords}` +
    ']\n\nالأدوات المعروضة للمستخدم في كروت المستكشف:\n' +
    found.map(itemDescription).join('\n---\n') +
    '\n\n═══ إرشادات صارمة للمساعد الذكي ═══\nأنت مساعد مرن وشامل. المستخدم حالياً يستعرض العنصر "' +
    chatItemTitle +
    '".\nإذا كان طلب المستخدم يتعلق بالبحث أو التوصيات أو اقتراح أدوات/كورسات:\n' +
    '1. اذكر الأدوات المعروضة أعلاه بأسمائها الصريحة وفسر للمستخدم كيف تخدم طلبه بشكل مخصص ومباشر.\n' +
    '2. قارن بين مميزاتها وأسعارها مع ربط الإجابة كتقرير موحد بين العنصر الحالي ومقترحات المستكشف المعروضة أسفل الشات.\n' +
    '3. لا تقدم إجابة عامة جافة منفصلة إطلاقاً، ولا ترفض الإجابة.\n'
  );
}

/** One exchange; a stop or a clear marks it abandoned, and nothing it brings later is applied. */
interface Exchange {
  abandoned: boolean;
  stream: AnswerStream | null;
}

const message = (role: 'user' | 'assistant', content: string) =>
  new AiChatMessage({ role, content, timestamp: DateTime.now(), isLoading: false });

export class AiChatNotifier extends StateNotifier<AiChatState> {
  private current: Exchange | null = null;

  constructor(
    readonly item: WebsiteModel,
    private readonly deps: AiChatDeps,
  ) {
    super(AiChatState.initial);
    this.load();
  }

  private get key(): string {
    return itemChatKey(this.item.id);
  }

  private load(): void {
    try {
      const stored = this.deps.chatsBox().get(this.key);
      if (!Array.isArray(stored)) return;
      // An unreadable message is left out rather than the whole history, which the next save would overwrite.
      const messages: AiChatMessage[] = [];
      for (const m of stored) {
        try {
          if (isJsonMap(m)) messages.push(AiChatMessage.fromJson(m));
        } catch {}
      }
      this.state = this.state.copyWith({ messages });
    } catch {
      // A box that cannot be read leaves the chat empty.
    }
  }

  private save(): void {
    try {
      this.deps
        .chatsBox()
        .putOwned(
          this.key,
          this.state.messages.map((m) => m.toJson()),
        )
        .catch(() => {});
    } catch {
      // The conversation stays in memory.
    }
  }

  async sendMessage(text: string, pageContent?: string | null): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '' || this.state.isLoading) return;
    const exchange: Exchange = { abandoned: false, stream: null };
    this.current = exchange;
    const turns = [...this.state.messages, message('user', trimmed)];
    let context = pageContent ?? null;
    let found: readonly WebsiteModel[] = [];

    const search = this.deps.exploreSearch();
    if (isCatalogueSearch(trimmed, search)) {
      this.state = this.state.copyWith({
        messages: turns,
        isLoading: true,
        isSearchingExplore: true,
        recommendedItems: [],
      });
      try {
        found = await search.searchRecommendations(trimmed);
        if (exchange.abandoned) return;
        const words = SearchUtils.extractKeywords(trimmed);
        const keywords = words.length > 0 ? words.join(', ') : trimmed;
        if (found.length > 0) {
          const block = searchBlock(keywords, found, this.item.title);
          context = pageContent ? `${pageContent}\n\n${block}` : block;
        }
      } catch {
        if (exchange.abandoned) return;
        context = pageContent ?? null;
      }
    }

    this.state = this.state.copyWith({
      messages: turns,
      isLoading: true,
      isSearchingExplore: false,
      recommendedItems: found,
    });
    const placeholder = message('assistant', '');
    this.state = this.state.copyWith({ messages: [...turns, placeholder] });

    let answer = '';
    try {
      const stream = AiAssistantService.sendMessageStream(turns, this.item, { pageContent: context });
      exchange.stream = stream;
      for await (const piece of stream) {
        if (exchange.abandoned) return;
        if (piece === FETCHING_URL_START) this.state = this.state.copyWith({ isFetchingUrl: true });
        else if (piece === FETCHING_URL_END) this.state = this.state.copyWith({ isFetchingUrl: false });
        else {
          answer += piece;
          this.state = this.state.copyWith({
            messages: [...turns, placeholder.copyWith({ content: answer })],
            isFetchingUrl: false,
          });
        }
      }
    } catch (e) {
      exchange.stream = null;
      if (exchange.abandoned) return;
      this.state = this.state.copyWith({ messages: turns, isLoading: false, error: failureText(e) });
      this.save();
      this.release(exchange);
      return;
    }
    exchange.stream = null;
    if (exchange.abandoned) return;
    if (answer !== '') {
      this.state = this.state.copyWith({ isLoading: false });
      this.save();
      this.release(exchange);
      return;
    }

    // The stream brought no text: ask once for the whole answer, without the catalogue block.
    let whole = '';
    try {
      whole = await AiAssistantService.sendMessage(turns, { item: this.item, pageContent: pageContent ?? null });
    } catch {
      whole = '';
    }
    if (exchange.abandoned) return;
    if (whole.trim() !== '') {
      this.state = this.state.copyWith({
        messages: [...turns, placeholder.copyWith({ content: whole })],
        isLoading: false,
      });
      this.save();
    } else {
      this.state = this.state.copyWith({ messages: turns, isLoading: false, error: NO_ANSWER_TEXT });
    }
    this.release(exchange);
  }

  private release(exchange: Exchange): void {
    if (this.current === exchange) this.current = null;
  }

  /** Abandons the running exchange: its stream, catalogue search or whole-answer request. */
  private abandon(): void {
    const exchange = this.current;
    if (!exchange) return;
    exchange.abandoned = true;
    exchange.stream?.cancel();
    exchange.stream = null;
    this.current = null;
  }

  /** Stops the answer; what already came stays, an empty answer bubble goes. */
  stopGeneration(): void {
    this.abandon();
    const messages = this.state.messages;
    const last = messages[messages.length - 1];
    const kept = last && last.role === 'assistant' && last.content.trim() === '' ? messages.slice(0, -1) : messages;
    this.state = this.state.copyWith({
      messages: kept,
      isLoading: false,
      isSearchingExplore: false,
      isFetchingUrl: false,
    });
    this.save();
  }

  async retryLastMessage(pageContent?: string | null): Promise<void> {
    if (this.state.isLoading) return;
    const messages = this.state.messages;
    for (let i = messages.length - 1; i >= 0; i--) {
      const m = messages[i]!;
      if (m.role !== 'user') continue;
      if (m.content.trim() !== '') await this.editAndResendLast(m.content, pageContent);
      return;
    }
  }

  /** Replaces the last question (and the answers after it) by the new text and asks it. */
  async editAndResendLast(text: string, pageContent?: string | null): Promise<void> {
    if (text.trim() === '' || this.state.isLoading || this.state.messages.length === 0) return;
    const copy = [...this.state.messages];
    while (copy.length > 0 && copy[copy.length - 1]!.role === 'assistant') copy.pop();
    if (copy.length === 0 || copy[copy.length - 1]!.role !== 'user') return;
    copy.pop();
    this.state = this.state.copyWith({ messages: copy });
    this.save();
    await this.sendMessage(text, pageContent);
  }

  /** Empties the conversation, stopping an answer that is still arriving. */
  clearChat(): void {
    this.abandon();
    this.state = AiChatState.initial;
    this.save();
  }

  override dispose(): void {
    this.abandon();
    super.dispose();
  }
}

/** One notifier per item id for the life of the app; it keeps the item object it was first made with. */
export const aiChatProvider = idFamily(
  (item: WebsiteModel) => item.id,
  (item: WebsiteModel) =>
    notifierAtomWithRef(
      (_get, ref) =>
        new AiChatNotifier(item, {
          chatsBox: () => appBoxStore().box(BoxNames.aiChats),
          exploreSearch: () => ref.read(exploreSearchServiceProvider),
        }),
    ),
);
