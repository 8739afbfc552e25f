import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/utils/DateTime';
import { AiChatMessage } from '../../data/models/AiChatMessage';
import { WebsiteModel } from '../../data/models/WebsiteModel';
import { followUpChips, followUpsFor, itemChatRows, scanningTarget } from './aiChatScreenRules';

const item = (url: string, title = 'Title') =>
  WebsiteModel.fromJson({
    id: 'i',
    title,
    url,
    created_at: '2030-01-01T00:00:00Z',
    updated_at: '2030-01-01T00:00:00Z',
  });
const msg = (role: string, content: string) =>
  new AiChatMessage({ role, content, timestamp: DateTime.parse('2030-01-01T10:00:00'), isLoading: false });

describe('scanningTarget', () => {
  it.each<[string, string, string]>([
    ['a link with a host shows the host', 'https://www.figma.com/files?x=1', 'www.figma.com'],
    ['a link that names no host shows the whole link', 'figma.com/files', 'figma.com/files'],
    ['no link shows the title', '', 'My Tool'],
  ])('%s', (_, url, expected) => {
    expect(scanningTarget(item(url, 'My Tool'))).toBe(expected);
  });
});

describe('followUpChips', () => {
  it.each<[string, string, string, readonly string[]]>([
    [
      'install words without code',
      'Run npm install first',
      'how?',
      ['Show me the install code', 'What are the prerequisites?', 'How to verify installation?'],
    ],
    [
      'a fence wins over "install"',
      'To install:\n```bash\nnpm i x\n```',
      'how?',
      ['Explain the code further', 'What are common errors?', 'How do I install this?'],
    ],
    [
      'usage',
      'The USAGE is simple',
      'q',
      ['Give me a practical example', 'What are key settings?', 'What are common pitfalls?'],
    ],
    ['features', 'It supports many things', 'q', ['How do I use it?', 'How do I install it?', 'Is there a free plan?']],
    ['anything else', 'Hello there', 'q', ['How do I use it?', 'Show me a code example', 'Is there an alternative?']],
    [
      'an Arabic question gets Arabic chips',
      'طريقة الاستخدام سهلة',
      'كيف؟',
      ['أعطني مثال عملي', 'ما أهم الإعدادات؟', 'ما الأخطاء الشائعة؟'],
    ],
    [
      'one Arabic letter makes the question Arabic',
      'Hello',
      'What is ب',
      ['كيف أستخدمها؟', 'أعطني مثال كود', 'هل هناك أداة بديلة؟'],
    ],
    [
      'Arabic install words',
      'خطوات تثبيت الأداة',
      'ثبت',
      ['أعطني كود التثبيت', 'ما المتطلبات الأساسية؟', 'كيف أتحقق ممن التثبيت؟'],
    ],
  ])('%s', (_, answer, question, expected) => {
    expect(followUpChips(answer, question)).toEqual(expected);
  });

  it('takes the language from the last question, or from the answer when there is none', () => {
    expect(
      followUpsFor([msg('user', 'سؤال'), msg('assistant', 'old'), msg('user', 'English?'), msg('assistant', 'x')])[0],
    ).toBe('How do I use it?');
    expect(followUpsFor([msg('assistant', 'مرحبا')])[0]).toBe('كيف أستخدمها؟');
  });
});

describe('itemChatRows', () => {
  const kinds = (messages: AiChatMessage[], loading: boolean) => itemChatRows(messages, loading).map((r) => r.kind);
  it.each<[string, AiChatMessage[], boolean, string[]]>([
    [
      'a finished answer ends with the follow-ups',
      [msg('user', 'q'), msg('assistant', 'a')],
      false,
      ['message', 'message', 'followUps'],
    ],
    [
      'an answer still loading has no follow-ups',
      [msg('user', 'q'), msg('assistant', 'a')],
      true,
      ['message', 'message'],
    ],
    ['a question awaiting its answer ends with the typing row', [msg('user', 'q')], true, ['message', 'typing']],
    ['a question after a stop has neither', [msg('user', 'q')], false, ['message']],
    ['an empty chat while loading shows the typing row', [], true, ['typing']],
    ['an empty chat shows nothing', [], false, []],
  ])('%s', (_, messages, loading, expected) => {
    expect(kinds(messages, loading)).toEqual(expected);
  });
});
