import { afterEach, describe, expect, it } from 'vitest';
import { CsvDataHolder } from '../../../../data/services/PyodideService';
import { NO_SELECTION, TextEditingController, type TextSelection } from '../textEditingController';
import {
  blockText,
  columnActions,
  datasetHeading,
  datasetSnippets,
  extractColumns,
  insertSnippet,
  resolveFilename,
  SNIPPET_SECTIONS,
  SYMBOL_KEYS,
} from './codeToolbarRules';

afterEach(() => CsvDataHolder.clear());

describe('dataset chip and columns', () => {
  it.each<[string, string | null, [string | null, string | null] | null, string]>([
    ['own name', 'sales.csv', null, 'sales.csv'],
    ['own name over the chat attachment', 'sales.csv', ['a,b', 'chat.csv'], 'sales.csv'],
    ['"dataset.csv" gives way to the chat attachment', 'dataset.csv', ['a,b', 'chat.csv'], 'chat.csv'],
    ['a blank name gives way to the chat attachment', '  ', ['a,b', 'chat.csv'], 'chat.csv'],
    ['no name and an empty attachment', null, ['', 'chat.csv'], 'dataset.csv'],
    ['nothing anywhere', null, null, 'dataset.csv'],
  ])('file name: %s', (_name, given, holder, expected) => {
    if (holder) CsvDataHolder.set(holder[0], holder[1]);
    expect(resolveFilename(given)).toBe(expected);
  });

  it.each<[string, string | null, string | null, string[]]>([
    ['no dataset anywhere', null, null, []],
    ['blank text', ' \n\t\n', null, []],
    ['plain header', 'id,name,score\n1,a,2', null, ['id', 'name', 'score']],
    ['quotes stripped and the blank field dropped', `"id",'name', ,score\n1,2,3`, null, ['id', 'name', 'score']],
    ['Windows line ends', 'id,value\r\n1,2\r\n', null, ['id', 'value']],
    ['leading blank lines', '\n  \n\r\nx,y\n1,2', null, ['x', 'y']],
    ['JSON text is split the same way', '{"name": "Ali", "age": 3}', null, ['{name: Ali', 'age: 3}']],
    ['a quoted name with a comma becomes two', '"last, first",age', null, ['last', 'first', 'age']],
    ['the chat attachment when the sheet has none', '', 'p,q\n1,2', ['p', 'q']],
    ['the sheet text over the chat attachment', 'a\n1', 'p,q\n1,2', ['a']],
  ])('columns: %s', (_name, given, holder, expected) => {
    if (holder !== null) CsvDataHolder.set(holder, 'chat.csv');
    expect(extractColumns(given)).toEqual(expected);
  });

  it('reads only the header line of a large dataset', () => {
    const big = `a,b,c\n${'1,2,3\n'.repeat(1_800_000)}`;
    const started = performance.now();
    for (let i = 0; i < 20; i++) extractColumns(big);
    expect(extractColumns(big)).toEqual(['a', 'b', 'c']);
    expect((performance.now() - started) / 20).toBeLessThan(5);
  });
});

describe('palette snippets', () => {
  const titles = (cols: string[]) => datasetSnippets('f.csv', cols).map((s) => s.title);

  it.each<[string[], string[]]>([
    [[], []],
    [
      ['price'],
      [
        'خريطة الارتباط لكافة أعمدة f.csv',
        'فحص القيم المفقودة في أعمدة f.csv',
        'تدريب نموذج انحدار خطي تنبؤي لـ price',
      ],
    ],
    [
      ['price', 'area'],
      [
        'خريطة الارتباط لكافة أعمدة f.csv',
        'مخطط تشتت لعلاقة price مع area',
        'فحص القيم المفقودة في أعمدة f.csv',
        'تدريب نموذج انحدار خطي تنبؤي لـ price',
      ],
    ],
  ])('columns %j give the tiles %j', (cols, expected) => {
    expect(titles(cols)).toEqual(expected);
  });

  it('three or more columns add the pair plot of the first three; the scatter puts the second column on x', () => {
    const tiles = datasetSnippets('f.csv', ['price', 'area', 'rooms', 'age']);
    expect(tiles.map((t) => t.title)[2]).toBe('مصفوفة الرسوم المزدوجة (Pairplot) لأول 3 أعمدة');
    expect(tiles[2].code).toBe('sns.pairplot(df[["price", "area", "rooms"]])\nplt.show()');
    expect(tiles[1].code).toContain('sns.scatterplot(data=df, x="area", y="price", color="#2563EB")');
    expect(tiles[1].code).toContain('plt.title("العلاقة بين area و price")');
    expect(tiles[0].code).toContain('plt.title("مصفوفة الارتباط (f.csv)")');
    expect(tiles[4].code).toContain('target = "price"');
    expect(tiles[4].code).toContain('print(f"تم تدريب النموذج بنجاح! معامل الدقة R²: {score:.4f}")');
    expect(datasetHeading('f.csv')).toBe('أوامر مخصصة لملفك (f.csv):');
  });

  it('the three fixed sections hold five, three and two tiles', () => {
    expect(SNIPPET_SECTIONS.map((s) => s.snippets.length)).toEqual([5, 3, 2]);
    expect(SNIPPET_SECTIONS[0].snippets[3].code).toBe('print("الأبعاد:", df.shape)');
  });

  it('column actions fill the column in; only the access expression goes in inline', () => {
    const actions = columnActions('age');
    expect(actions.map((a) => a.isInline)).toEqual([false, false, false, false, false, true]);
    expect(actions[5]).toMatchObject({ title: 'إدراج كود الوصول df["age"] في المؤشر', code: 'df["age"]' });
    expect(actions[4].code).toBe('print("القيم المفقودة في عمود age:", df["age"].isnull().sum())');
    expect(actions[0].title).toBe('رسم التوزيع التكراري لمنحنى age (Histogram & KDE)');
  });
});

describe('inserting at the caret', () => {
  const key = (label: string) => SYMBOL_KEYS.find((k) => k.label === label)!;
  const typed = (text: string, selection: TextSelection) => {
    const c = new TextEditingController(text);
    c.selection = selection;
    return c;
  };

  it('has the twenty keys in their order', () => {
    expect(SYMBOL_KEYS.map((k) => k.label)).toEqual([
      'Tab',
      '( )',
      '[ ]',
      '{ }',
      '" "',
      "' '",
      ':',
      '=',
      '==',
      '!=',
      ',',
      '.',
      '_',
      '#',
      '+',
      '-',
      '*',
      '/',
      '%',
      '->',
    ]);
  });

  it.each<[string, string, TextSelection, string, string, number]>([
    ['caret after one letter', 'x', { start: 1, end: 1 }, '( )', 'x()', 2],
    ['middle letter selected: replaced, offset ignored', 'abc', { start: 1, end: 2 }, '( )', 'a()c', 3],
    ['a selection made backwards', 'abc', { start: 2, end: 1 }, '[ ]', 'a[]c', 3],
    ['key without offset', 'a', { start: 0, end: 0 }, '==', ' == a', 4],
    ['never focused, with offset: appended, caret inside', 'ab', NO_SELECTION, '[ ]', 'ab[]', 3],
    ['never focused, without offset: caret at the end', 'ab', NO_SELECTION, '==', 'ab == ', 6],
    ['Tab is four spaces', '', { start: 0, end: 0 }, 'Tab', '    ', 4],
  ])('%s', (_name, text, selection, label, expected, caret) => {
    const c = typed(text, selection);
    insertSnippet(c, key(label).insert, key(label).caretOffset);
    expect(c.text).toBe(expected);
    expect(c.selection).toEqual({ start: caret, end: caret });
  });

  it('a caret move and a text change are one change when the field has a caret, two when it never had one', () => {
    const focused = typed('x', { start: 1, end: 1 });
    let changes = 0;
    focused.addListener(() => changes++);
    insertSnippet(focused, '()', 1);
    expect(changes).toBe(1);
    const fresh = new TextEditingController('x');
    let freshChanges = 0;
    fresh.addListener(() => freshChanges++);
    insertSnippet(fresh, '()', 1);
    expect(freshChanges).toBe(2);
  });

  it('a palette snippet in an empty cell is framed by one line break on each side', () => {
    const c = typed('', { start: 0, end: 0 });
    insertSnippet(c, blockText('df.head()'));
    expect(c.text).toBe('\ndf.head()\n');
    expect(c.selection.start).toBe(11);
  });
});
