import { afterEach, describe, expect, it } from 'vitest';
import {
  AiHashtagService,
  fallbackHashtags,
  type HashtagItem,
  hashtagRequestText,
  parseHashtags,
} from './AiHashtagService';
import { setAiFunctionSettings } from './aiFunctionCall';

const item = (fields: Partial<HashtagItem> = {}): HashtagItem => ({
  title: 'Canva',
  description: '',
  contentType: 'tool',
  categoryName: null,
  ...fields,
});

afterEach(() => setAiFunctionSettings({}));

describe('parsing an answer into hashtags', () => {
  it.each<[string, string, string[]]>([
    ['every hashtag in order, repeats kept', '#ذكاء #AI, #ذكاء', ['#ذكاء', '#AI', '#ذكاء']],
    ['hashtags inside prose', 'إليك: #أدوات_ذكية و #Smart_Tools2.', ['#أدوات_ذكية', '#Smart_Tools2']],
    ['words without "#", split at commas and line breaks', 'تقنية,\nبرمجة', ['#تقنية', '#برمجة']],
    ['only "#" signs', '# ## ###', []],
    ['nothing', '', []],
  ])('%s', (_case, text, expected) => {
    expect(parseHashtags(text)).toEqual(expected);
  });
});

describe('the local hashtags', () => {
  it.each<[string, Partial<HashtagItem>, string[]]>([
    [
      'a three-letter title, type "tool", nothing else',
      {},
      ['#Canva', '#أدوات_ذكية', '#SmartTools', '#تقنية', '#رافو_تقنية'],
    ],
    [
      'two-letter title words add nothing; a title word in the description is skipped',
      { title: 'AI to Canva', description: 'Canva design Canva tools', contentType: 'course' },
      ['#Canva', '#design', '#tools', '#كورسات', '#تعلم_معنا', '#تطوير_الذات'],
    ],
    [
      'two title words, two description words and a category fill the set at the first type hashtag',
      {
        title: 'Smart Writer Pro',
        description: 'fast drafting helper',
        categoryName: 'كتابة ذكية',
        contentType: 'prompt',
      },
      ['#Smart', '#Writer', '#fast', '#drafting', '#كتابة_ذكية', '#برومبت'],
    ],
    [
      'punctuation is cleaned from the words; an unknown type uses the general hashtags',
      { title: 'رافو! (تطبيق)', description: 'تطبيق رائع.', contentType: 'website' },
      ['#رافو', '#تطبيق', '#رائع', '#موقع_مميز', '#تطبيقات', '#محتوى_تقني'],
    ],
    [
      'a description word equal to a title word only in letter case is kept',
      { title: 'Tool', description: 'tool', contentType: 'offer' },
      ['#Tool', '#tool', '#عروض_خاصة', '#خصم', '#فرصة', '#رافو_تقنية'],
    ],
  ])('%s', (_case, fields, expected) => {
    expect(fallbackHashtags(item(fields))).toEqual(expected);
  });
});

describe('AiHashtagService.generateHashtags', () => {
  function serve(answer: () => Response | Promise<Response>) {
    const bodies: unknown[] = [];
    setAiFunctionSettings({
      url: 'http://backend.test',
      anonKey: 'anon-key',
      caller: async () => null,
      fetch: async (input, init) => {
        bodies.push({ url: String(input), body: JSON.parse(String(init?.body)) });
        return answer();
      },
    });
    return bodies;
  }
  const ask = () => AiHashtagService.generateHashtags('Canva', '[{"insert":"أداة تصميم\\n"}]', 'tool', null);
  const local = ['#Canva', '#أداة', '#تصميم', '#أدوات_ذكية', '#SmartTools', '#تقنية'];

  it('asks the assistant with the hashtag purpose and the plain description', async () => {
    const bodies = serve(() => Response.json({ content: '#a #b' }));
    expect(await ask()).toEqual(['#a', '#b']);
    expect(bodies).toEqual([
      {
        url: 'http://backend.test/functions/v1/ai-assistant',
        body: {
          messages: [{ role: 'user', content: hashtagRequestText({ ...item(), description: 'أداة تصميم' }) }],
          system_instruction: expect.stringContaining('6 هاشتاجات'),
          purpose: 'hashtag-generation',
        },
      },
    ]);
    expect(hashtagRequestText(item())).toContain('التصنيف: عام\nتفاصيل ووصف المحتوى:\n(لم يتم إدخال تفاصيل إضافية)');
  });

  it.each<[string, () => Response | Promise<Response>, string[]]>([
    [
      'seven hashtags give the first six',
      () => Response.json({ content: '#1 #2 #3 #4 #5 #6 #7' }),
      ['#1', '#2', '#3', '#4', '#5', '#6'],
    ],
    ['an answer of "#" signs only', () => Response.json({ content: ' ### ' }), local],
    ['no content', () => Response.json({}), local],
    ['another status', () => Response.json({ content: '#x' }, { status: 500 }), local],
    ['a body that is no JSON', () => new Response('nope'), local],
    ['a network failure', () => Promise.reject(new TypeError('fetch failed')), local],
  ])('%s', async (_case, answer, expected) => {
    serve(answer);
    expect(await ask()).toEqual(expected);
  });
});
