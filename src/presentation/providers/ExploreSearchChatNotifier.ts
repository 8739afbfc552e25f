// The explore search conversation: each message searches the catalogue for 10 items, then the assistant
// answers about what was found; the items show as cards under that answer. Nothing is stored.
import { releasedNotifierAtom, StateNotifier } from '../../core/state/StateNotifier';
import { DateTime } from '../../core/utils/DateTime';
import { SearchUtils } from '../../core/utils/SearchUtils';
import { AiChatMessage } from '../../data/models/AiChatMessage';
import { ImmutableRecord } from '../../data/models/ImmutableRecord';
import type { WebsiteModel } from '../../data/models/WebsiteModel';
import { AiAssistantService, FETCHING_URL_END, FETCHING_URL_START } from '../../data/services/AiAssistantService';
import { AiRequestError, type AnswerStream } from '../../data/services/aiFunctionCall';
import { type ExploreSearchResult, ExploreSearchService } from '../../data/services/ExploreSearchService';

export const EXPLORE_SEARCH_LIMIT = 10;
export const SEARCH_ERROR_PREFIX = 'حدث خطأ أثناء البحث: ';
export const EXPLORE_INSTRUCTION_HEAD =
  'أنت مساعد استكشاف رافو التقني الذكي. مهمتك مساعدة المستخدم في البحث والتعرف على الأدوات، الدورات، المواقع، والتقنيات المتاحة في المستكشف والإجابة عن أسئلته بأسلوب احترافي وثرِيّ وواضح جداً.\n\n';
export const AI_KEYWORDS_NOTICE = 'تنبيه: تم استخراج كلمات البحث أعلاه وتوسيعها دلالياً بواسطة الذكاء الاصطناعي.';

const FOUND_RULES =
  '\n\n═══ تعليمات صارمة لإجابة المساعد ═══\n1. يجب عليك ربط ردك النصي مباشرة بالكروت المعروضة للمستخدم بالأسفل.\n2. اذكر كل أداة/موقع من النتائج أعلاه باسمه الصريح مع توقيع تحليلي مخصص يبين لماذا تم ترشيح هذه الأداة تحديداً لطلب المستخدم.\n3. قم بمقارنة خطط الأسعار (مجاني/مدفوع) والمميزات الرئيسية بين الأدوات المعروضة في الكروت بكفاءة وسلاسة.\n4. استخدم لغة مشجعة وواضحة جداً واختم بدعوة المستخدم للنقر على الكروت المرفقة أسفل الرسالة لاستكشاف المزيد.\n5. لا تقدم إجابة عامة منفصلة عن الكروت، بل اجعل نصك والكروت وحدة واحدة مترابطة تماماً.\n';

function itemBlock(item: WebsiteModel): string {
  return (
    `📌 الأداة: "${item.title}"\n• النوع: ${item.contentType}\n• التسعير: ${item.pricingModel}` +
    `\n• التاجات: ${item.tags.join(', ')}\n• الوصف: ${item.description}\n• الرابط: ${item.url}`
  );
}

/** What the assistant is told about one search: the items shown as cards, or that nothing matched. */
export function exploreContextBlock(
  messageText: string,
  keywordText: string,
  items: readonly WebsiteModel[],
  aiKeywordsUsed: boolean,
): string {
  if (items.length === 0) {
    return (
      `[ملاحظة البحث الذكي]\nالكلمات المفتاحية المستخرجة: [${keywordText}]\n` +
      'تنبيه: لم تتوفر أدوات مطابقة بشكل مباشر في قاعدة بيانات التطبيق لهذه الكلمات تحديداً.\n\n' +
      'تعليمات المساعد:\n1. وضح للمستخدم بلطف عدم وجود أداة مخصصة في قاعدة بيانات التطبيق الحالية تغطي طلب ' +
      `"${messageText}".\n2. قدم اقتراحات عامة احترافية وحلول تقنية بديلة تخدم هدفه.\n`
    );
  }
  return (
    `[نتائج البحث الذكي المعثور عليها في قاعدة بيانات رافو]\nالكلمات والمستخرج المفتاحي للطلب: [${keywordText}]\n` +
    (aiKeywordsUsed ? AI_KEYWORDS_NOTICE : '') +
    '\n\nالأدوات المتاحة حالياً للمستخدم والمعروضة ككروت أسفل الإجابة:\n' +
    items.map(itemBlock).join('\n---\n') +
    FOUND_RULES
  );
}

/** A failure as the error strip shows it: the AI service's own failures read "Exception: " and the message. */
export function failureForm(e: unknown): string {
  if (e instanceof AiRequestError) return `Exception: ${e.message}`;
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

interface Fields {
  readonly messages: readonly AiChatMessage[];
  readonly isLoading: boolean;
  readonly isSearching: boolean;
  readonly isFetchingUrl: boolean;
  readonly extractedKeywords: readonly string[];
  readonly currentRecommendations: readonly WebsiteModel[];
  /** The items found for the answer at each message index. */
  readonly recommendationsPerMessage: ReadonlyMap<number, readonly WebsiteModel[]>;
  readonly error: string | null;
}

export class ExploreSearchChatState extends ImmutableRecord<Fields>() {
  static readonly initial = new ExploreSearchChatState({
    messages: [],
    isLoading: false,
    isSearching: false,
    isFetchingUrl: false,
    extractedKeywords: [],
    currentRecommendations: [],
    recommendationsPerMessage: new Map(),
    error: null,
  });

  /** Omitted fields keep their value, except `error`: a copy that names no error has none. */
  copyWith(changes: Partial<Fields>): ExploreSearchChatState {
    return new ExploreSearchChatState({
      messages: changes.messages ?? this.messages,
      isLoading: changes.isLoading ?? this.isLoading,
      isSearching: changes.isSearching ?? this.isSearching,
      isFetchingUrl: changes.isFetchingUrl ?? this.isFetchingUrl,
      extractedKeywords: changes.extractedKeywords ?? this.extractedKeywords,
      currentRecommendations: changes.currentRecommendations ?? this.currentRecommendations,
      recommendationsPerMessage: changes.recommendationsPerMessage ?? this.recommendationsPerMessage,
      error: changes.error ?? null,
    });
  }
}

export interface ExploreSearchChatDeps {
  search(query: string, limit: number): Promise<ExploreSearchResult>;
}

const catalogueSearch: ExploreSearchChatDeps = {
  search: (query, limit) => ExploreSearchService.searchRecommendationsHybrid(query, limit),
};

/** One search-and-answer turn; a stop or a clear cancels it, and nothing it brings later is applied. */
interface Turn {
  cancelled: boolean;
  stream: AnswerStream | null;
}

const chatMessage = (role: 'user' | 'assistant', content: string) =>
  new AiChatMessage({ role, content, timestamp: DateTime.now(), isLoading: false });

export class ExploreSearchChatNotifier extends StateNotifier<ExploreSearchChatState> {
  private turn: Turn | null = null;

  constructor(private readonly deps: ExploreSearchChatDeps = catalogueSearch) {
    super(ExploreSearchChatState.initial);
  }

  async sendMessage(text: string): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '' || this.state.isLoading) return;
    const turn: Turn = { cancelled: false, stream: null };
    this.turn = turn;
    const conversation = [...this.state.messages, chatMessage('user', trimmed)];
    this.state = this.state.copyWith({
      messages: conversation,
      isLoading: true,
      isSearching: true,
      extractedKeywords: SearchUtils.extractKeywords(trimmed),
      currentRecommendations: [],
      error: null,
    });

    let items: readonly WebsiteModel[] = [];
    let context = '';
    try {
      const result = await this.deps.search(trimmed, EXPLORE_SEARCH_LIMIT);
      if (turn.cancelled) return;
      items = result.items;
      const keywordText = result.keywords.length > 0 ? result.keywords.join(', ') : trimmed;
      this.state = this.state.copyWith({ extractedKeywords: result.keywords });
      try {
        context = exploreContextBlock(trimmed, keywordText, items, result.aiKeywordsUsed);
      } catch {
        context = '';
      }
    } catch {
      if (turn.cancelled) return;
      items = [];
      context = '';
    }

    const answerIndex = conversation.length;
    const perMessage = new Map(this.state.recommendationsPerMessage);
    perMessage.set(answerIndex, items);
    this.state = this.state.copyWith({
      messages: conversation,
      isLoading: true,
      isSearching: false,
      currentRecommendations: items,
      recommendationsPerMessage: perMessage,
    });

    const answer = chatMessage('assistant', '');
    const assistantContext = { pageContent: context, systemInstruction: `${EXPLORE_INSTRUCTION_HEAD}${context}\n` };
    let streamed = '';
    let failure: unknown = null;
    try {
      const stream = AiAssistantService.sendMessageStream(conversation, null, assistantContext);
      turn.stream = stream;
      for await (const piece of stream) {
        if (turn.cancelled) return;
        if (piece === FETCHING_URL_START) this.state = this.state.copyWith({ isFetchingUrl: true });
        else if (piece === FETCHING_URL_END) this.state = this.state.copyWith({ isFetchingUrl: false });
        else {
          streamed += piece;
          this.state = this.state.copyWith({
            messages: [...conversation, answer.copyWith({ content: streamed })],
            isFetchingUrl: false,
          });
        }
      }
    } catch (e) {
      failure = e;
    }
    turn.stream = null;
    if (turn.cancelled) return;

    if (failure === null && streamed === '') {
      // A stream without text: ask once for the whole answer.
      try {
        const whole = await AiAssistantService.sendMessage(conversation, assistantContext);
        if (turn.cancelled) return;
        if (whole !== '') {
          this.state = this.state.copyWith({
            messages: [...conversation, answer.copyWith({ content: whole })],
            isLoading: false,
          });
        }
      } catch (e) {
        if (turn.cancelled) return;
        failure = e;
      }
    }

    const error = failure === null ? null : SEARCH_ERROR_PREFIX + failureForm(failure);
    this.state = this.state.copyWith({ isLoading: false, isSearching: false, isFetchingUrl: false, error });
    if (this.turn === turn) this.turn = null;
  }

  /** Cancels the running turn, whether it is searching or answering. */
  private cancelTurn(): void {
    const turn = this.turn;
    if (!turn) return;
    turn.cancelled = true;
    turn.stream?.cancel();
    turn.stream = null;
    this.turn = null;
  }

  /** Stops the turn; what the answer already holds stays. */
  stopGenerating(): void {
    this.cancelTurn();
    this.state = this.state.copyWith({ isLoading: false, isSearching: false, isFetchingUrl: false });
  }

  async retryLastMessage(): Promise<void> {
    if (this.state.isLoading) return;
    const messages = this.state.messages;
    let question: string | null = null;
    for (let i = messages.length - 1; i >= 0; i--) {
      if (messages[i]!.role === 'user') {
        question = messages[i]!.content;
        break;
      }
    }
    if (question === null || question.trim() === '') return;
    const kept = [...messages];
    while (kept.length > 0 && kept[kept.length - 1]!.role === 'assistant') kept.pop();
    if (kept.length > 0 && kept[kept.length - 1]!.role === 'user') kept.pop();
    this.state = this.state.copyWith({ messages: kept, error: null });
    await this.sendMessage(question);
  }

  clearChat(): void {
    this.cancelTurn();
    this.state = ExploreSearchChatState.initial;
  }

  override dispose(): void {
    this.cancelTurn();
    super.dispose();
  }
}

/** The conversation lives while the screen shows it; a new screen starts empty. */
export const exploreSearchChatProvider = releasedNotifierAtom(() => new ExploreSearchChatNotifier());
