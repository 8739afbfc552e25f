import { describe, expect, it } from 'vitest';
import {
  allWebBlocks,
  answerCsv,
  buildHtmlDocument,
  buildMergedHtmlDocument,
  extractInputPrompts,
  GENERIC_INPUT_LABEL as G,
  hasMultipleWebBlocks,
  headerButtons,
  inputPanelHeading,
  isDataLabBlock,
  isJsWithDom,
  isLastWebBlock,
  isWebBlock,
  joinedCode,
  precedingBlocks,
  precedingNote,
  resultPrompt,
  resultView,
  SUCCESS_NOTE,
} from './codeBlockRules';

const fence = (lang: string, code: string) => `\`\`\`${lang}\n${code}\n\`\`\``;

describe('language classes', () => {
  it.each<[string, string, string, boolean]>([
    ['html is web', 'HTML', '<p>x</p>', true],
    ['htm is web', 'htm', '<p>x</p>', true],
    ['css is web', 'css', 'p{}', true],
    ['js touching the page is web', 'js', 'document.body.append(x)', true],
    ['js with querySelector (any case) is web', 'JavaScript', 'el.querySelector("a")', true],
    ['js without page access is not', 'javascript', 'console.log(1)', false],
    ['node touching the page is not', 'node', 'document.x', false],
  ])('%s', (_n, lang, code, web) => {
    expect(isWebBlock(lang, code)).toBe(web);
  });

  it.each<[string, string, string, boolean, boolean]>([
    ['python with the flag', 'python', 'print(1)', true, true],
    ['py with the flag', 'py', 'x=1', true, true],
    ['r using pandas', 'r', 'import pandas', true, true],
    ['Pandas in capitals is no hint', 'r', 'Pandas', true, false],
    ['python without the flag', 'python', 'import pandas', false, false],
  ])('data lab: %s', (_n, lang, code, flag, expected) => {
    expect(isDataLabBlock(lang, code, flag)).toBe(expected);
  });

  it('checks the page hints only for JavaScript', () => {
    expect(isJsWithDom('ts', 'document.title')).toBe(false);
  });
});

describe('header buttons', () => {
  const on = { codeExecution: true, dataLab: true };
  const off = { codeExecution: false, dataLab: false };
  it.each<[string, string, string, { codeExecution: boolean; dataLab: boolean }, string[]]>([
    ['c++ runs and opens the lab', 'c++', 'int main(){}', on, ['lab', 'run']],
    ['cxx opens the lab but is not runnable', 'cxx', 'x', on, ['lab']],
    ['sql opens the studio and runs', 'sql', 'SELECT 1', on, ['sqlStudio', 'run']],
    ['mysql opens the studio only', 'mysql', 'SELECT 1', on, ['sqlStudio']],
    ['data-lab python gets studio and notebook run, no compile run', 'python', 'x', on, ['studio', 'notebookRun']],
    [
      'python without the data lab runs on the compile service',
      'python',
      'x',
      { codeExecution: true, dataLab: false },
      ['run'],
    ],
    ['html previews and never runs', 'html', '<p/>', on, ['previewToggle']],
    ['the default tag runs', 'dart', 'void main(){}', on, ['run']],
    ['a capitalised Mermaid card is not runnable', 'Mermaid', 'graph TD', on, []],
    // The explore search chat: copy, preview and studios only.
    ['explore: c++ lab without run', 'cpp', 'x', off, ['lab']],
    ['explore: sql studio without run', 'sql', 'x', off, ['sqlStudio']],
    ['explore: html preview', 'html', '<p/>', off, ['previewToggle']],
    ['explore: python nothing', 'python', 'x', off, []],
  ])('%s', (_n, lang, code, flags, expected) => {
    expect(headerButtons(lang, code, flags)).toEqual(expected);
  });
});

describe('input prompts', () => {
  it.each<[string, string, string, string[]]>([
    ['python three-line example', 'python', 'print("Name?")\nname = input()\nage = input("Age:")', ['Name?', 'Age:']],
    [
      'java next calls labelled from the prints',
      'java',
      'System.out.print("First:");\nint a = sc.nextInt();\nSystem.out.println("Second:");\nString b = sc.next();',
      ['First:', 'Second:'],
    ],
    ['java without prints keeps the generic label', 'java', 'int a = sc.nextInt();', [G]],
    ['one cin reading two values is one field', 'cpp', 'int a, b;\ncin >> a >> b;', [G]],
    ['cout above labels the cin', 'c++', 'cout << "Enter n: ";\ncin >> n;', ['Enter n: ']],
    ['scanf counts each call', 'c', 'scanf("%d", &a);\nscanf("%d", &b);', [G, G]],
    ['js readline and prompt', 'js', 'const a = readline();\nconst b = prompt("x");', [G, G]],
    ['comments are ignored (python)', 'python', '# x = input("no")\nprint(1)', []],
    ['comments are ignored (c)', 'c', '/* scanf("%d") */\n// cin >> x\nint x;', []],
    ['other languages read nothing', 'ruby', 'gets', []],
  ])('%s', (_n, lang, code, expected) => {
    expect(extractInputPrompts(code, lang)).toEqual(expected);
  });

  it.each<[number, boolean, string]>([
    [1, false, 'أدخل القيمة المطلوبة ثم اضغط نفّذ'],
    [3, false, 'أدخل 3 قيم مطلوبة ثم اضغط نفّذ'],
    [1, true, 'الكود يحتاج مدخلات — أدخل القيمة ثم اضغط نفّذ'],
    [2, true, 'الكود يحتاج مدخلات — أدخل القيم ثم اضغط نفّذ'],
  ])('heading for %i value(s), needs input %s', (n, needs, text) => {
    expect(inputPanelHeading(n, needs)).toBe(text);
  });
});

describe('preceding blocks', () => {
  it('joins two c++ blocks with a blank line, matching "+" literally', () => {
    const msg = `${fence('c++', 'int a;')}\nthen\n${fence('c++', 'int b;')}\n${fence('c', 'int c;')}`;
    const before = precedingBlocks(msg, 'c++', 'int b;');
    expect(before).toEqual(['int a;']);
    expect(joinedCode(before, 'c++', 'int b;')).toBe('int a;\n\nint b;');
    // "c++" must not match a "c" or "cc" fence as a pattern would.
    expect(precedingBlocks(`${fence('cc', 'x;')}\n${fence('c++', 'y;')}`, 'c++', 'y;')).toEqual([]);
  });

  it('joins three SQL blocks with ";\\n" and counts two earlier parts', () => {
    const msg = [
      fence('sql', 'CREATE TABLE t(a)'),
      fence('SQLite', 'INSERT INTO t VALUES(1)'),
      fence('sql', 'SELECT * FROM t'),
    ].join('\n');
    const before = precedingBlocks(msg, 'sql', 'SELECT * FROM t');
    expect(joinedCode(before, 'sql', 'SELECT * FROM t')).toBe(
      'CREATE TABLE t(a);\nINSERT INTO t VALUES(1);\nSELECT * FROM t',
    );
    expect(precedingNote(before.length)).toBe('سيتم تنفيذه مع 2 أجزاء سابقة تلقائياً');
    expect(precedingNote(1)).toBe('سيتم تنفيذه مع 1 جزء سابق تلقائياً');
  });

  it('stops at the block itself and has nothing for the first block or an empty answer', () => {
    const msg = [fence('python', 'a = 1'), fence('python', 'b = 2'), fence('python', 'c = 3')].join('\n');
    expect(precedingBlocks(msg, 'python', 'b = 2')).toEqual(['a = 1']);
    expect(precedingBlocks(msg, 'python', 'a = 1')).toEqual([]);
    expect(joinedCode([], 'python', 'a = 1')).toBeNull();
    expect(precedingBlocks('', 'python', 'a = 1')).toEqual([]);
  });
});

describe('web documents', () => {
  it.each<[string, string, string]>([
    [
      'css',
      'p{color:red}',
      '<!DOCTYPE html>\n<html dir="rtl">\n<head><meta charset="UTF-8"><style>\np{color:red}\n</style></head>\n<body>\n  <div class="preview">\n    <h1>معاينة CSS</h1>\n    <p>هذا نص تجريبي لعرض التنسيق</p>\n    <button>زر تجريبي</button>\n    <a href="#">رابط تجريبي</a>\n    <ul><li>عنصر 1</li><li>عنصر 2</li><li>عنصر 3</li></ul>\n  </div>\n</body>\n</html>',
    ],
    [
      'js',
      'document.body.x=1',
      '<!DOCTYPE html>\n<html dir="rtl">\n<head><meta charset="UTF-8"></head>\n<body>\n  <div id="app"></div>\n  <script>\ndocument.body.x=1\n  </script>\n</body>\n</html>',
    ],
    [
      'html',
      '<p>hi</p>',
      '<!DOCTYPE html>\n<html dir="rtl">\n<head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0"></head>\n<body>\n<p>hi</p>\n</body>\n</html>',
    ],
    ['html', '<!doctype html><p>x</p>', '<!doctype html><p>x</p>'],
  ])('%s: %s', (lang, code, doc) => {
    expect(buildHtmlDocument(lang, code)).toBe(doc);
  });

  it('merges HTML and CSS into one page under the later block, page tags stripped', () => {
    const html = '<!DOCTYPE html>\n<html><head></head><body>\n<p>hi</p>\n</body></html>';
    const msg = `${fence('html', html)}\n${fence('css', 'p{}')}`;
    const blocks = allWebBlocks(msg);
    expect([...blocks.keys()]).toEqual(['html', 'css']);
    expect(hasMultipleWebBlocks(blocks)).toBe(true);
    expect(isLastWebBlock(msg, 'p{}')).toBe(true);
    expect(isLastWebBlock(msg, html)).toBe(false);
    expect(buildMergedHtmlDocument(blocks)).toBe(
      '<!DOCTYPE html>\n<html dir="rtl">\n<head>\n  <meta charset="UTF-8">\n  <meta name="viewport" content="width=device-width, initial-scale=1.0">\n  <style>\np{}\n</style>\n</head>\n<body>\n<p>hi</p>\n\n</body>\n</html>',
    );
  });

  it('takes plain JavaScript into the merge and names js and htm by their families', () => {
    const blocks = allWebBlocks(`${fence('HTM', '<b>x</b>')}\n${fence('js', 'console.log(1)')}`);
    expect([...blocks.entries()]).toEqual([
      ['html', ['<b>x</b>']],
      ['javascript', ['console.log(1)']],
    ]);
    expect(buildMergedHtmlDocument(blocks)).toContain('<script>\nconsole.log(1)\n</script>');
    expect(hasMultipleWebBlocks(allWebBlocks(fence('html', '<b/>')))).toBe(false);
  });

  it('a last JavaScript block without page access leaves no block to carry the merge card', () => {
    const msg = `${fence('html', '<b/>')}\n${fence('css', 'b{}')}\n${fence('javascript', 'console.log(1)')}`;
    // The merge card sits under the last web-language block only, and that block is no web block.
    expect(isLastWebBlock(msg, 'b{}')).toBe(false);
    expect(isLastWebBlock(msg, 'console.log(1)')).toBe(true);
    expect(isWebBlock('javascript', 'console.log(1)')).toBe(false);
  });

  it('finds the first csv fence of an answer', () => {
    expect(answerCsv(`x\n${fence('csv', 'a,b\n1,2')}\n${fence('csv', 'c')}`)).toBe('a,b\n1,2');
    expect(answerCsv('no data')).toBeNull();
  });
});

describe('result output', () => {
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `l${i + 1}`).join('\n');
  it.each<[string, string, boolean, Partial<ReturnType<typeof resultView>>]>([
    ['Accepted becomes the success note, whole', 'Accepted', false, { shown: SUCCESS_NOTE, collapsible: false }],
    ['empty success becomes the note', '  ', false, { shown: SUCCESS_NOTE }],
    ['empty failure stays empty', '', true, { shown: '' }],
    ['8 lines are shown whole', lines(8), false, { collapsible: false, shown: lines(8) }],
    [
      '9 lines collapse to 8 and one hidden',
      lines(9),
      false,
      { collapsible: true, shown: `${lines(8)}\n...`, hiddenLines: 1 },
    ],
    [
      'a data URL is an image, never collapsed',
      `data:image/png;base64,${'A\n'.repeat(20)}`,
      false,
      { image: true, collapsible: false },
    ],
    ['bare PNG Base64 is an image', 'iVBORw0KGgoAAA', false, { image: true }],
  ])('%s', (_n, output, failed, expected) => {
    expect(resultView(output, failed, false)).toMatchObject(expected);
  });

  it('expanded shows everything', () => {
    expect(resultView(lines(9), false, true).shown).toBe(lines(9));
  });

  it.each<[boolean, string]>([
    [false, 'الرجاء شرح هذه المخرجات التي ظهرت أثناء تنفيذ الكود:\n\n```\nout\n```'],
    [true, 'الرجاء تحليل هذا الخطأ البرمجي الذي ظهر أثناء التنفيذ وإصلاحه:\n\n```\nout\n```'],
  ])('prompt for a failed run %s', (failed, text) => {
    expect(resultPrompt('out', failed)).toBe(text);
  });
});
