import { describe, expect, it } from 'vitest';
import { beginnerPrompt, ExplainedLineBlock, explanationPrompt, ParsedCodeExplanation } from './ParsedCodeExplanation';

const parse = (text: string) => ParsedCodeExplanation.fromMarkdown(text);
const blocks = (text: string) => parse(text).lineBlocks.map((b) => [b.code, b.explanation]);
const LINES = '### 🔍 التحليل الاستقرائي سطر بسطر\n';

describe('reading an explanation', () => {
  it('the four sections of a full answer', () => {
    const answer = [
      '### 💡 الفكرة والهدف العام',
      'تحميل البيانات وعرضها.',
      '',
      LINES,
      '- `df = pd.read_csv("a.csv")`',
      'الشرح: يقرأ الملف في DataFrame.',
      '',
      '- `print(df.head())`',
      '**الشرح:** يطبع أول خمسة صفوف.',
      '',
      '### 📊 قراءة المخرجات والنتائج',
      'خمسة صفوف.',
      '',
      '### 🌟 إضاءة ذكية للمحترف',
      'استخدم usecols.',
    ].join('\n');
    const p = parse(answer);
    expect(p.overview).toBe('تحميل البيانات وعرضها.');
    expect(p.lineBlocks).toEqual([
      new ExplainedLineBlock('df = pd.read_csv("a.csv")', 'يقرأ الملف في DataFrame.'),
      new ExplainedLineBlock('print(df.head())', 'يطبع أول خمسة صفوف.'),
    ]);
    expect(p.outputReading).toBe('خمسة صفوف.');
    expect(p.proTip).toBe('استخدم usecols.');
    expect(p.fullMarkdown).toBe(answer);
  });

  it.each<[string, string, Partial<Record<'overview' | 'outputReading' | 'proTip', string | null>>]>([
    [
      'no heading: the whole answer trimmed is the overview',
      '  شرح حر بلا عناوين.\n',
      {
        overview: 'شرح حر بلا عناوين.',
        outputReading: null,
        proTip: null,
      },
    ],
    [
      'a title followed by a colon is no heading',
      '### الفكرة والهدف العام:\nنص\n',
      {
        overview: '### الفكرة والهدف العام:\nنص',
      },
    ],
    [
      'another title of the section, another case of the emoji-less heading',
      '###الهدف العام\r\nهدف\n### x',
      {
        overview: 'هدف',
      },
    ],
    [
      'an empty section gives an empty text',
      '### 💡 الفكرة والهدف\nنص\n### 📊 تحليل المخرجات\n### 🌟 نصيحة ذكية\n\n',
      {
        overview: 'نص',
        outputReading: '',
        proTip: '',
      },
    ],
    [
      'a section ends at the next "###" anywhere, even inside "####"',
      '### 💡 الفكرة والهدف العام\nأ #### ب\n',
      {
        overview: 'أ',
      },
    ],
  ])('%s', (_name, answer, expected) => {
    expect(parse(answer)).toMatchObject(expected);
  });

  it.each<[string, string, string[][]]>([
    ['a dash bullet and the bold label', `${LINES}- \`x = 5\`\n**الشرح:** ينشئ متغيراً.`, [['x = 5', 'ينشئ متغيراً.']]],
    ['a star bullet, the label on its own line', `${LINES}* \`y\`\nالشرح:\nقيمة y.`, [['y', 'قيمة y.']]],
    [
      'two lines joined by one LF stay together',
      `${LINES}- \`a\`\nسطر أول\nسطر ثانٍ\n\nبعد فراغ`,
      [['a', 'سطر أول\nسطر ثانٍ']],
    ],
    ['a blank line ends it', `${LINES}- \`a\`\nأول\n\nليس منه`, [['a', 'أول']]],
    ['a CR LF ends it', `${LINES}- \`a\`\r\nأول\r\nليس منه`, [['a', 'أول']]],
    [
      'the next bullet with code ends it',
      `${LINES}- \`a\`\nأول\n- \`b\`\nثانٍ`,
      [
        ['a', 'أول'],
        ['b', 'ثانٍ'],
      ],
    ],
    ['a bullet without code does not', `${LINES}- \`a\`\nأول\n- ملاحظة`, [['a', 'أول\n- ملاحظة']]],
    [
      '"####" sub-headings when there are no bullets',
      `${LINES}#### \`df.head()\`\nأول الصفوف.\nوسطر آخر.\n#### len(df)\nعدد الصفوف.\n`,
      [
        ['df.head()', 'أول الصفوف.\nوسطر آخر.'],
        ['len(df)', 'عدد الصفوف.'],
      ],
    ],
    [
      '"####" inside the line-by-line section does not end it',
      `${LINES}#### \`a\`\nشرح أ\n#### \`b\`\nشرح ب\n### 📊 قراءة المخرجات والنتائج\nلا شيء`,
      [
        ['a', 'شرح أ'],
        ['b', 'شرح ب'],
      ],
    ],
    ['no section, no blocks', '- `a`\nشرح', []],
  ])('line blocks: %s', (_name, answer, expected) => {
    expect(blocks(answer)).toEqual(expected);
  });

  it('with blocks and no overview heading the overview stays empty', () => {
    expect(parse(`${LINES}- \`a\`\nشرح`).overview).toBe('');
  });
});

describe('the prompts', () => {
  it('the main prompt with output and dataset', () => {
    const prompt = explanationPrompt('x = 1', '  1\n ', ' ملف البيانات النشط: a.csv ');
    expect(prompt.startsWith('أنت معلم وخبير حوسبة وبايثون رفيع المستوى في أكاديمية رافو تك.\nمهمتك: ')).toBe(true);
    expect(prompt).toContain('معايير الشرح:\n1. الأسلوب:');
    expect(prompt).toContain('\n2. التوازن:');
    expect(prompt).toContain('\n3. تفكيك الكود:');
    expect(prompt).toContain(
      'كود الخلية المراد شرحه:\n```python\nx = 1\n```\n\nمخرجات الخلية عند تنفيذها:\n```\n1\n```\n\n' +
        'سياق مجموعة البيانات المستخدمة:\nملف البيانات النشط: a.csv\n\n\nالنسق الإلزامي للرد',
    );
    expect(
      prompt.endsWith(
        '### 🌟 إضاءة ذكية للمحترف\n[نصيحة ذهبية واحدة، أو بديل أكثر كفاءة، أو خطأ شائع يقع فيه المبرمجون هنا]\n',
      ),
    ).toBe(true);
    // The format it asks for is the one the sheet reads.
    expect(parse(prompt.slice(prompt.indexOf('### 💡'))).lineBlocks).toHaveLength(1);
  });

  it('the main prompt without output or dataset', () => {
    expect(explanationPrompt('x', ' \n', '  ')).toContain(
      '```python\nx\n```\n\nملاحظة: لم تُنتج الخلية مخرجات بعد أو لم تُنفذ.\n\n\n\nالنسق الإلزامي للرد',
    );
  });

  it('the beginner prompt: the line, its first explanation, the cell and the three points', () => {
    const prompt = beginnerPrompt(new ExplainedLineBlock('x = 5', 'ينشئ متغيراً.'), 'x = 5\nprint(x)');
    expect(prompt).toContain(
      'ودون أي تعقيد أو مصطلحات جافة).\nالسطر البرمجي المطلوب شرحه هو:\n```python\nx = 5\n```\n\n' +
        'الشرح الأولي الموجود له:\nينشئ متغيراً.\n\nكود الخلية بالكامل:\n```python\nx = 5\nprint(x)\n```\n\n' +
        'المطلوب: اشرح فكرة هذا السطر بأسلوب مشوق ومبسط جداً مع الالتزام التام بالنقاط التالية:\n' +
        '1. 🍎 **تمثيل وتشبيه من الواقع اليومي (تشبيه عملي ملموس)**:\n',
    );
    expect(prompt).toContain('\n2. 🧩 **ماذا يفعل هذا السطر خطوة بخطوة باللغة المبسطة**:\n');
    expect(prompt).toContain('\n3. 💡 **فائدة هذا السطر (ماذا لو حذفناه أو لم نكتبه؟)**:\n');
    expect(prompt.endsWith('\n\nاجعل الشرح فائق الوضوح ومباشراً، وحقق فيه أقصى فائدة معرفية عملية للمبتدئ.')).toBe(true);
  });
});
