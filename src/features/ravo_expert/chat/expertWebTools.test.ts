import { afterEach, describe, expect, it, vi } from 'vitest';
import { AiPersonaModel } from '../../../data/models/AiPersonaModel';
import type { ToolStep } from '../../../data/models/ExpertChatSession';
import { WebReadResult, WebSearchResult } from '../../../data/services/WebToolsService';
import {
  _extractUrl,
  _performUrlRead,
  _performWebSearch,
  _shouldAutoSearch,
  chooseWebTool,
  type WebToolDeps,
} from './expertWebTools';

const persona = (tools: string[]) =>
  AiPersonaModel.fromJson({ id: 'p', name: 'p', slug: 'p', color: '#6366F1', enabled_tools: tools });

/** Steps as "✓ label [details]" or "… label", one text per step. */
const show = (steps: readonly ToolStep[]) =>
  steps.map((s) => `${s.done ? '✓' : '…'} ${s.label}${s.details.length ? ` [${s.details.join(' ')}]` : ''}`);

function world(opts: { hits?: number; failing?: number[]; readFails?: boolean } = {}) {
  const history: string[][] = [];
  const reads: string[] = [];
  const hits = Array.from(
    { length: opts.hits ?? 0 },
    (_, i) => new WebSearchResult(`عنوان ${i + 1}`, `https://www.site${i + 1}.example/a`, `وصف ${i + 1}`),
  );
  const deps: WebToolDeps = {
    setToolLoading: (steps) => history.push(show(steps)),
    search: async () => hits,
    readUrl: async (url) => {
      reads.push(url);
      const n = Number(/site(\d+)/.exec(url)?.[1]);
      if (opts.readFails || opts.failing?.includes(n)) throw new Error('404');
      return new WebReadResult(null, url, `محتوى ${n}`);
    },
    sleep: async () => {},
  };
  return { deps, history, reads };
}

describe('choosing the web tool of a send', () => {
  const both = ['web_search', 'url_reader'];
  it.each([
    {
      name: 'mode "search" searches the text',
      tools: both,
      mode: 'search',
      text: ' أخبار https://a.io ',
      task: 'search أخبار https://a.io',
      used: true,
    },
    {
      name: 'mode "url" reads the whole text as the link',
      tools: both,
      mode: 'url',
      text: 'اقرأ https://a.io الآن',
      task: 'url اقرأ https://a.io الآن',
      used: true,
    },
    {
      name: 'a search cue searches without a mode',
      tools: both,
      mode: null,
      text: 'ابحث عن فلاتر',
      task: 'search ابحث عن فلاتر',
      used: false,
    },
    {
      name: 'a link is read without a mode',
      tools: ['url_reader'],
      mode: null,
      text: 'لخص https://a.io/x?y=1 لي',
      task: 'url https://a.io/x?y=1',
      used: false,
    },
    {
      name: 'a cue wins over a link',
      tools: both,
      mode: null,
      text: 'ابحث https://a.io',
      task: 'search ابحث https://a.io',
      used: false,
    },
    {
      name: 'mode "search" without the tool falls to the link',
      tools: ['url_reader'],
      mode: 'search',
      text: 'https://a.io',
      task: 'url https://a.io',
      used: false,
    },
    {
      name: 'mode "url" without the tool falls to the cue',
      tools: ['web_search'],
      mode: 'url',
      text: 'آخر أخبار',
      task: 'search آخر أخبار',
      used: false,
    },
    {
      name: 'a link without the reader is no task',
      tools: ['web_search'],
      mode: null,
      text: 'https://a.io',
      task: null,
      used: false,
    },
    { name: 'no tools, no task', tools: [], mode: 'search', text: 'ابحث عن شيء', task: null, used: false },
  ] as const)('$name', async ({ tools, mode, text, task, used }) => {
    const asked: string[] = [];
    const deps: WebToolDeps = {
      setToolLoading: () => {},
      search: async (q) => {
        asked.push(`search ${q}`);
        return [];
      },
      readUrl: async (u) => {
        asked.push(`url ${u}`);
        throw new Error('offline');
      },
      sleep: async () => {},
    };
    const chosen = chooseWebTool({ text, toolMode: mode, persona: persona([...tools]) }, deps);
    await chosen?.task();
    expect(asked).toEqual(task === null ? [] : [task]);
    expect(chosen?.usedMode ?? false).toBe(used);
  });

  it.each([
    ['ابحث عن أفضل مكتبة', true],
    ['إبحث في الإنترنت', true],
    ['ما آخر أخبار الذكاء الاصطناعي؟', true],
    ['اخر تحديث لفلاتر', true],
    ['ماذا حدث في 2026', true],
    ['خطة عام 2026', true],
    ['في 2025 كان', false],
    ['اشرح الحلقات', false],
  ])('"%s" is a search cue: %s', (text, cue) => {
    expect(_shouldAutoSearch(text)).toBe(cue);
  });

  it.each([
    ['انظر https://www.example.com/path?q=1&x=2 شكراً', 'https://www.example.com/path?q=1&x=2'],
    ['http://a.io و https://b.io', 'http://a.io'],
    ['HTTPS://EXAMPLE.COM', null],
    ['example.com', null],
  ])('the link of "%s" is %s', (text, link) => {
    expect(_extractUrl(text)).toBe(link);
  });
});

describe('the web search', () => {
  afterEach(() => vi.useRealTimers());

  it('lists seven hits, details the five read, and falls back to the description for a failed read', async () => {
    const { deps, history, reads } = world({ hits: 7, failing: [2] });
    const context = await _performWebSearch(deps, 'ابحث عن رافو');
    expect(reads).toHaveLength(5);
    const domains = '[site1.example site2.example site3.example site4.example site5.example]';
    expect(history[0]).toEqual(['… جارٍ البحث في الإنترنت عن: ابحث عن رافو']);
    expect(history[1]).toEqual([
      `✓ تم العثور على 7 نتائج بحث ${domains}`,
      `… جارٍ تحليل وقراءة أهم 5 مصادر... ${domains}`,
    ]);
    expect(history.slice(2, 7).map((h) => h[1])).toEqual(
      [1, 2, 3, 4, 5].map((c) => `… جارٍ قراءة المصادر (${c}/5)... ${domains}`),
    );
    expect(history[7]).toEqual([
      `✓ تم العثور على 7 نتائج بحث ${domains}`,
      `✓ تم الانتهاء من قراءة وتحليل المصادر بنجاح ${domains}`,
      '… جارٍ تجهيز وصياغة الرد الاحترافي...',
    ]);
    expect(history).toHaveLength(8);
    expect(context).toBe(
      '## نتائج البحث عن: ابحث عن رافو\n\n' +
        '### [1] عنوان 1\nالرابط: https://www.site1.example/a\nالمحتوى التفصيلي للصفحة:\nمحتوى 1\n\n' +
        '### [2] عنوان 2\nالرابط: https://www.site2.example/a\nوصف مختصر:\nوصف 2\n\n' +
        '### [3] عنوان 3\nالرابط: https://www.site3.example/a\nالمحتوى التفصيلي للصفحة:\nمحتوى 3\n\n' +
        '### [4] عنوان 4\nالرابط: https://www.site4.example/a\nالمحتوى التفصيلي للصفحة:\nمحتوى 4\n\n' +
        '### [5] عنوان 5\nالرابط: https://www.site5.example/a\nالمحتوى التفصيلي للصفحة:\nمحتوى 5\n\n' +
        '### [6] عنوان 6\nالرابط: https://www.site6.example/a\nوصف مختصر:\nوصف 6\n\n' +
        '### [7] عنوان 7\nالرابط: https://www.site7.example/a\nوصف مختصر:\nوصف 7\n\n' +
        '## تعليمات هامة جداً لصياغة الرد والمصادر:\n' +
        '1. قدم إجابة مفصلة، دقيقة، وقيمة جداً للمستخدم، ولا تقتصر على إجابة سطحية.\n' +
        '2. في نهاية إجابتك، أضف قسماً بعنوان "المصادر:" وضع فيه قائمة نقطية بأسماء المواقع لتكون قابلة للضغط كروابط.\n' +
        '3. صيغة المصادر يجب أن تكون روابط Markdown صريحة هكذا: [اسم الموقع](رابط الموقع).\n' +
        '4. لا تضع أي مصادر أو أرقام كمصادر وسط النص، فقط في النهاية تحت قسم المصادر.\n',
    );
  });

  it('ends with the single done step and no context when nothing is found', async () => {
    const { deps, history } = world({ hits: 0 });
    expect(await _performWebSearch(deps, 'q')).toBeNull();
    expect(history.at(-1)).toEqual(['✓ لم يتم العثور على نتائج للبحث']);
  });

  it('yields no context when the search itself fails', async () => {
    const { deps } = world();
    expect(await _performWebSearch({ ...deps, search: () => Promise.reject(new Error('429')) }, 'q')).toBeNull();
  });

  it('counts reads in the order they end, with fewer sources than five', async () => {
    const { deps, history } = world({ hits: 2, readFails: true });
    const context = await _performWebSearch(deps, 'q');
    expect(history[1]![1]).toContain('أهم 2 مصادر');
    expect(history.slice(2, 4).map((h) => h[1]!.split(' [')[0])).toEqual([
      '… جارٍ قراءة المصادر (1/2)...',
      '… جارٍ قراءة المصادر (2/2)...',
    ]);
    expect(context).toContain('وصف مختصر:\nوصف 1\n');
  });

  it('pauses 300 ms before yielding', async () => {
    vi.useFakeTimers();
    const { deps } = world({ hits: 1 });
    let context: string | null | undefined;
    void _performWebSearch({ ...deps, sleep: undefined }, 'q').then((c) => {
      context = c;
    });
    await vi.advanceTimersByTimeAsync(299);
    expect(context).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(context).toContain('## نتائج البحث عن: q');
  });
});

describe('reading a link', () => {
  afterEach(() => vi.useRealTimers());

  it('yields the page with its instructions after 400 ms', async () => {
    vi.useFakeTimers();
    const { deps, history } = world();
    let context: string | null | undefined;
    const link = 'https://www.site3.example/a';
    void _performUrlRead({ ...deps, sleep: undefined }, link).then((c) => {
      context = c;
    });
    await vi.advanceTimersByTimeAsync(399);
    expect(context).toBeUndefined();
    expect(history).toEqual([
      ['… جارٍ قراءة وتحليل الرابط: site3.example'],
      ['✓ تمت قراءة المحتوى بنجاح [site3.example]', '… جارٍ تجهيز الرد...'],
    ]);
    await vi.advanceTimersByTimeAsync(1);
    expect(context).toBe(
      `## محتوى الرابط: ${link}\n\nمحتوى 3\n\n## تعليمات هامة لصياغة الرد:\n` +
        `قدم إجابة تحليلية ومفيدة جداً بناءً على محتوى الرابط. في نهاية الإجابة اذكر المصدر كرابط قابل للضغط هكذا: [مصدر المحتوى](${link}).`,
    );
  });

  it('yields no context when the page cannot be read, and names unparsable text as itself', async () => {
    const { deps, history } = world({ readFails: true });
    expect(await _performUrlRead(deps, 'اقرأ https://www.site1.example هنا')).toBeNull();
    expect(history).toEqual([['… جارٍ قراءة وتحليل الرابط: اقرأ https://www.site1.example هنا']]);
  });
});
