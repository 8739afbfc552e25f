import { describe, expect, it } from 'vitest';
import { type SearchableItem, SearchUtils } from './SearchUtils';

const item = (over: Partial<SearchableItem> & { id?: string } = {}) => ({
  id: 'x',
  title: '',
  description: '',
  tags: [] as string[],
  contentType: 'website',
  ...over,
});

describe('normalize', () => {
  it.each<[string, string, string]>([
    ['empty', '', ''],
    ['hash and outer blanks go, hamza on alef folds', '  #أحمد  ', 'احمد'],
    ['taa marbuta folds to haa', 'مدرسة', 'مدرسه'],
    ['diacritics go and alef maqsura folds to yaa', 'مُستشفى', 'مستشفي'],
    ['alef with hamza below and madda fold', 'إسلام آمن', 'اسلام امن'],
    ['every diacritic from fathatan to sukun', 'كَتَبً مٌ دٍ سُ بِ شّ رْ', 'كتب م د س ب ش ر'],
    ['superscript alef (outside the class) stays', 'هٰذا', 'هٰذا'],
    ['lower-cased', 'ChatGPT #AI', 'chatgpt ai'],
    ['inner blanks stay', 'a  b', 'a  b'],
  ])('%s', (_name, input, expected) => {
    expect(SearchUtils.normalize(input)).toBe(expected);
  });
});

describe('extractKeywords', () => {
  it.each<[string, string, string[]]>([
    ['filler words dropped', 'ابحث لي عن موقع تصميم', ['تصميم']],
    ['only filler words: fall back to all pieces', 'أفضل موقع', ['افضل', 'موقع']],
    ['pieces shorter than 2 characters never count', 'a b', []],
    ['split at punctuation and hyphens', 'ai-tools, free', ['ai', 'tools', 'free']],
    ['query order and duplicates kept', 'design logo design', ['design', 'logo', 'design']],
    ['English filler words', 'please find the best tool for video', ['video']],
    ['underscore and digits belong to words', 'gpt_4 v2', ['gpt_4', 'v2']],
    ['Arabic punctuation inside the Arabic range does not split', 'تصميم،شعار', ['تصميم،شعار']],
    ['a listed word with hamza never matches after folding', 'أدوات', ['ادوات']],
    ['a folded form not in the list is a keyword', 'طريقة رسم', ['طريقه', 'رسم']],
    ['empty', '   ', []],
  ])('%s', (_name, query, expected) => {
    expect(SearchUtils.extractKeywords(query)).toEqual(expected);
  });
});

describe('calculateMatchScore', () => {
  it.each<[string, SearchableItem, string, number]>([
    ['no keywords scores 1', item(), 'a', 1],
    ['title equal plus one equal tag', item({ title: 'Canva', tags: ['canva'] }), 'canva', 160],
    [
      'a stop word is no keyword, so no bonus',
      item({ title: 'Canva', tags: ['canva'], contentType: 'tool' }),
      'canva tool',
      160,
    ],
    ['three matched keywords: 135 × 1.75', item({ title: 'Canva Logo Studio' }), 'canva logo studio', 236.25],
    ['an unmatched keyword adds nothing to the bonus', item({ title: 'Canva' }), 'canva zzz', 100],
    [
      'second keyword only in the content type: (160 + 20) × 1.5',
      item({ title: 'Canva', tags: ['canva'], contentType: 'course' }),
      'canva course',
      270,
    ],
    ['title contains', item({ title: 'Canva Pro' }), 'canva', 45],
    ['every tag counts', item({ tags: ['design', 'designer', 'web design'] }), 'design', 60 + 30 + 30],
    ['description as plain text of a delta', item({ description: '[{"insert":"great for Logos\\n"}]' }), 'logos', 12],
    ['keyword inside a longer word matches', item({ title: 'Photoshopping' }), 'shop', 45],
    ['Arabic folding on both sides', item({ title: 'مكتبة' }), 'مكتبه', 100],
    ['nothing matches', item({ title: 'Figma' }), 'canva', 0],
    ['category plays no part', { ...item({ title: 'x' }), categoryId: 'canva' } as SearchableItem, 'canva', 0],
  ])('%s', (_name, it_, query, expected) => {
    expect(SearchUtils.calculateMatchScore(it_, query)).toBe(expected);
  });
});

describe('filterAndSort', () => {
  const list = [
    item({ id: 'desc', description: 'a logo maker' }),
    item({ id: 'none', title: 'Figma' }),
    item({ id: 'title', title: 'Logo' }),
    item({ id: 'tag', tags: ['logo'] }),
    item({ id: 'desc2', description: 'logo again' }),
  ];

  it('keeps matches only, best first, equal scores in list order', () => {
    expect(SearchUtils.filterAndSort(list, 'logo').map((i) => i.id)).toEqual(['title', 'tag', 'desc', 'desc2']);
  });

  it('ranks an item by its fields as they are now, not as they were when first ranked', () => {
    const mutable = item({ id: 'm', title: 'Figma' });
    expect(SearchUtils.filterAndSort([mutable], 'logo')).toEqual([]);
    mutable.title = 'Logo';
    expect(SearchUtils.filterAndSort([mutable], 'logo')).toEqual([mutable]);
    mutable.tags = ['canva'];
    expect(SearchUtils.calculateMatchScore(mutable, 'canva logo')).toBe((100 + 60) * 1.5);
  });

  it.each(['', 'a b', '  ', '#'])('returns the list itself for a query without keywords (%j)', (q) => {
    expect(SearchUtils.filterAndSort(list, q)).toBe(list);
  });
});

describe('sanitizePostgrestSearch', () => {
  it.each<[string, string]>([
    ['', ''],
    ['a,b(x).d%', 'a b x  d'],
    [`say "hi" it's 100\\%`, 'say hi its 100'],
    ['[a]{b}', 'a  b'],
    ['  تصميم.شعار  ', 'تصميم شعار'],
  ])('%j → %j', (input, expected) => {
    expect(SearchUtils.sanitizePostgrestSearch(input)).toBe(expected);
  });

  it('leaves none of the characters that end or quote a filter value', () => {
    const hostile = `x%,title.eq.y),or(id.neq.0),"'\\{}[]`;
    expect(SearchUtils.sanitizePostgrestSearch(hostile)).not.toMatch(/[,()[\]{}."'%\\]/);
  });
});
