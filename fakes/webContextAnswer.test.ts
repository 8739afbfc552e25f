import { describe, expect, it } from 'vitest';
import { webContextAnswer } from './webContextAnswer.ts';

describe('the fake provider with web material', () => {
  it('answers a search with every result as a source', () => {
    const system =
      'أنت خبير.\n## نتائج البحث عن: ابحث عن فلاتر\n\n### [1] Flutter\nالرابط: http://h/pages/a\nالمحتوى التفصيلي للصفحة:\nنص\n\n' +
      '### [2] Gone\nالرابط: http://h/pages/b\nوصف مختصر:\nوصف\n\n';
    const answer = webContextAnswer(system, 'demo')!;
    expect(answer).toContain('2 نتائج بحث عن «ابحث عن فلاتر»، قُرئت 1 صفحات');
    expect(answer.endsWith('المصادر:\n- [Flutter](http://h/pages/a)\n- [Gone](http://h/pages/b)')).toBe(true);
  });

  it('names a read page as its source, and leaves other requests alone', () => {
    expect(webContextAnswer('## محتوى الرابط: http://h/x\n\nنص', 'demo')).toContain('[مصدر المحتوى](http://h/x)');
    expect(webContextAnswer('أنت خبير.', 'demo')).toBeNull();
  });
});
