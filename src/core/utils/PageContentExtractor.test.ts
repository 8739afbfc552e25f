// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { decodePageData, PAGE_DATA_SCRIPT, PageContentExtractor, type PageScriptRunner } from './PageContentExtractor';

const data = { title: 'T "quoted"', url: 'https://x/?a=1', description: 'D', content: 'line 1\nline 2' };
const json = JSON.stringify(data);
const empty = { title: '', url: '', description: '', content: '' };

const runner = (answer: unknown): PageScriptRunner => ({
  runJavaScriptReturningResult: async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  },
});

describe('decodePageData', () => {
  it.each<[string, unknown, object]>([
    ['plain JSON text', json, data],
    ['wrapped in single quotes', `'${json}'`, data],
    ['a JSON string of the JSON text (escaped quotes)', JSON.stringify(json), data],
    ['an object handed back as it is', data, data],
    ['missing and null entries are empty texts', '{"title":null,"content":12}', { ...empty, content: '12' }],
    ['not JSON', 'undefined', empty],
    ['a JSON list', '[1,2]', empty],
    ['a double-quoted text that does not decode stays and fails', '"{\\"title\\": }"', empty],
    ['a lone quote', "'", empty],
  ])('%s', (_name, raw, expected) => {
    expect(decodePageData(raw)).toEqual(expected);
  });

  it('returns exactly the four keys in order', () => {
    expect(Object.keys(decodePageData(`{"extra":1,${json.slice(1)}`))).toEqual([
      'title',
      'url',
      'description',
      'content',
    ]);
  });
});

describe('PageContentExtractor.extractPageData', () => {
  it('runs the page script and decodes its answer', async () => {
    let ran = '';
    const page: PageScriptRunner = {
      runJavaScriptReturningResult: async (script) => {
        ran = script;
        return `'${json}'`;
      },
    };
    expect(await PageContentExtractor.extractPageData(page)).toEqual(data);
    expect(ran).toBe(PAGE_DATA_SCRIPT);
  });

  it('gives four empty texts when the script fails', async () => {
    expect(await PageContentExtractor.extractPageData(runner(new Error('cross-origin')))).toEqual(empty);
  });
});

// Runs a script in the page's global scope, as the web view does.
// biome-ignore lint/security/noGlobalEval: the script under test is the app's own fixed text
const runInPage = (script: string): unknown => globalThis.eval(script);

describe('the page script', () => {
  it('collects title, address, description and the readable text without page furniture', () => {
    document.head.innerHTML =
      '<title>Doc</title><meta name="Description" content="wrong case"><meta name="description" content="About">';
    document.body.innerHTML =
      '<nav>Menu</nav><header>Head</header><main>First\n\n   \nSecond<script>var x</script>' +
      '<div class="ads">Buy</div><div id="ads">Buy</div><style>p{}</style></main><footer>Foot</footer>';
    const result = decodePageData(runInPage(PAGE_DATA_SCRIPT));
    expect(result).toEqual({ title: 'Doc', url: window.location.href, description: 'About', content: 'First\nSecond' });
    expect(document.body.innerHTML).toContain('<nav>');
  });

  it('keeps the first 15000 characters of the text', () => {
    document.body.innerHTML = `<p>${'a'.repeat(20000)}</p>`;
    expect(decodePageData(runInPage(PAGE_DATA_SCRIPT)).content).toHaveLength(15000);
  });
});
