import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  installScriptedAiFunction,
  removeScriptedAiFunction,
  type ScriptedAiFunction,
} from '../../../tests/support/scriptedAiFunction';
import { WebsiteModel } from '../../data/models/WebsiteModel';
import { ExploreSearchResult } from '../../data/services/ExploreSearchService';
import {
  AI_KEYWORDS_NOTICE,
  ExploreSearchChatNotifier,
  ExploreSearchChatState,
  exploreContextBlock,
  failureForm,
} from './ExploreSearchChatNotifier';

const canva = WebsiteModel.fromJson({
  id: 'canva',
  title: 'Canva',
  url: 'https://canva.com',
  description: 'تصميم سهل',
  tags: ['تصميم', 'صور'],
  content_type: 'tool',
  pricing_model: 'freemium',
  created_at: '2026-01-01T00:00:00Z',
  updated_at: '2026-01-01T00:00:00Z',
});

describe('exploreContextBlock', () => {
  const found = (ai: boolean) =>
    '[نتائج البحث الذكي المعثور عليها في قاعدة بيانات رافو]\nالكلمات والمستخرج المفتاحي للطلب: [تصميم, صور]\n' +
    (ai ? AI_KEYWORDS_NOTICE : '') +
    '\n\nالأدوات المتاحة حالياً للمستخدم والمعروضة ككروت أسفل الإجابة:\n' +
    '📌 الأداة: "Canva"\n• النوع: tool\n• التسعير: freemium\n• التاجات: تصميم, صور\n• الوصف: تصميم سهل\n• الرابط: https://canva.com' +
    '\n---\n📌 الأداة: "Canva"';

  it.each([false, true])('lists the found items, with the AI keyword notice only when used (%s)', (ai) => {
    const block = exploreContextBlock('أريد تصميم', 'تصميم, صور', [canva, canva], ai);
    expect(block.startsWith(found(ai))).toBe(true);
    expect(block.includes(AI_KEYWORDS_NOTICE)).toBe(ai);
    expect(block).toContain('\n\n═══ تعليمات صارمة لإجابة المساعد ═══\n1. ');
    expect(block.endsWith('بل اجعل نصك والكروت وحدة واحدة مترابطة تماماً.\n')).toBe(true);
  });

  it('tells the assistant that nothing matched, quoting the request', () => {
    expect(exploreContextBlock('طائرة ورقية', 'طائره, ورقيه', [], true)).toBe(
      '[ملاحظة البحث الذكي]\nالكلمات المفتاحية المستخرجة: [طائره, ورقيه]\n' +
        'تنبيه: لم تتوفر أدوات مطابقة بشكل مباشر في قاعدة بيانات التطبيق لهذه الكلمات تحديداً.\n\n' +
        'تعليمات المساعد:\n1. وضح للمستخدم بلطف عدم وجود أداة مخصصة في قاعدة بيانات التطبيق الحالية تغطي طلب "طائرة ورقية".\n' +
        '2. قدم اقتراحات عامة احترافية وحلول تقنية بديلة تخدم هدفه.\n',
    );
  });
});

it('copyWith keeps what is not given, except the error', () => {
  const failed = ExploreSearchChatState.initial.copyWith({ isLoading: true, error: 'x' });
  const next = failed.copyWith({ isSearching: true });
  expect([next.isLoading, next.isSearching, next.error]).toEqual([true, true, null]);
});

it('a failure that is not the AI service’s own reads as its name and message', () => {
  expect(failureForm(new TypeError('Failed to fetch'))).toBe('TypeError: Failed to fetch');
});

describe('with a scripted assistant function', () => {
  let ai: ScriptedAiFunction;
  beforeEach(() => {
    ai = installScriptedAiFunction();
  });
  afterEach(() => removeScriptedAiFunction());

  const notifier = (items: WebsiteModel[] = [], aiKeywords = false) =>
    new ExploreSearchChatNotifier({ search: async () => new ExploreSearchResult(items, [], aiKeywords) });

  it('shows the link strip between the reading markers and until the next text', async () => {
    const n = notifier();
    ai.replies.push({ kind: 'stream', payloads: [], hold: true });
    const seen: boolean[] = [];
    n.addListener((s) => seen.push(s.isFetchingUrl));
    const turn = n.sendMessage('لخص https://example.com');
    await new Promise((r) => setTimeout(r, 10));
    ai.push({ fetching_url: true });
    await new Promise((r) => setTimeout(r, 10));
    expect(n.state.isFetchingUrl).toBe(true);
    ai.push({ fetching_url: false });
    ai.push({ fetching_url: true });
    ai.push({ content: 'ملخص' });
    ai.end();
    await turn;
    expect(seen.filter((v, i) => v !== seen[i - 1])).toEqual([false, true, false, true, false]);
    expect(n.state.messages[1]!.content).toBe('ملخص');
  });

  it('the keywords shown first are the message’s own, then those the search used', async () => {
    const n = new ExploreSearchChatNotifier({
      search: async () => new ExploreSearchResult([canva], ['Canva', '#تصميم'], true),
    });
    ai.replies.push({ kind: 'stream', payloads: [{ content: 'تم' }] });
    const keywords: string[][] = [];
    n.addListener((s) => keywords.push([...s.extractedKeywords]));
    await n.sendMessage('أريد موقع تصميم');
    expect(keywords[0]).toEqual(['تصميم']);
    expect(keywords.at(-1)).toEqual(['Canva', '#تصميم']);
    expect(String(ai.sent[0]!.page_content)).toContain(AI_KEYWORDS_NOTICE);
  });

  it('a stream that fails mid-answer keeps the partial answer beside the error', async () => {
    const n = notifier();
    ai.replies.push({ kind: 'stream', payloads: [{ content: 'بداية' }, { error: 'انقطع' }] });
    await n.sendMessage('سؤال');
    expect(n.state.messages.map((m) => m.content)).toEqual(['سؤال', 'بداية']);
    expect(n.state.error).toBe('حدث خطأ أثناء البحث: Exception: انقطع');
  });

  it('an empty stream and an empty whole answer end the turn without an answer or an error', async () => {
    const n = notifier();
    ai.replies.push({ kind: 'stream', payloads: [] }, { kind: 'whole', content: '' });
    await n.sendMessage('سؤال');
    expect(n.state.messages.map((m) => m.role)).toEqual(['user']);
    expect([n.state.isLoading, n.state.error]).toEqual([false, null]);
  });

  it('disposing cancels the running answer', async () => {
    const n = notifier();
    ai.replies.push({ kind: 'stream', payloads: [{ content: 'جزء' }], hold: true });
    const turn = n.sendMessage('سؤال');
    await new Promise((r) => setTimeout(r, 20));
    n.dispose();
    await turn;
    expect(ai.cancelled).toBe(1);
  });
});
