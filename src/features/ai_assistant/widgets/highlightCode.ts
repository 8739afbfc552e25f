// Syntax colouring of code in answers. highlight.js's core and each language are chunks of their own,
// fetched the first time a block of that language shows; until then the code shows uncoloured.
import type { HLJSApi, LanguageFn } from 'highlight.js';

type LanguageModule = Promise<{ default: LanguageFn }>;

// The languages answers use most, by highlight.js module; their own aliases (js, py, sh…) come with them.
const LANGUAGES: Record<string, () => LanguageModule> = {
  bash: () => import('highlight.js/lib/languages/bash'),
  c: () => import('highlight.js/lib/languages/c'),
  cpp: () => import('highlight.js/lib/languages/cpp'),
  csharp: () => import('highlight.js/lib/languages/csharp'),
  css: () => import('highlight.js/lib/languages/css'),
  dart: () => import('highlight.js/lib/languages/dart'),
  go: () => import('highlight.js/lib/languages/go'),
  java: () => import('highlight.js/lib/languages/java'),
  javascript: () => import('highlight.js/lib/languages/javascript'),
  json: () => import('highlight.js/lib/languages/json'),
  kotlin: () => import('highlight.js/lib/languages/kotlin'),
  markdown: () => import('highlight.js/lib/languages/markdown'),
  php: () => import('highlight.js/lib/languages/php'),
  python: () => import('highlight.js/lib/languages/python'),
  ruby: () => import('highlight.js/lib/languages/ruby'),
  rust: () => import('highlight.js/lib/languages/rust'),
  sql: () => import('highlight.js/lib/languages/sql'),
  swift: () => import('highlight.js/lib/languages/swift'),
  typescript: () => import('highlight.js/lib/languages/typescript'),
  xml: () => import('highlight.js/lib/languages/xml'),
  yaml: () => import('highlight.js/lib/languages/yaml'),
};

const ALIASES: Record<string, string> = {
  js: 'javascript',
  jsx: 'javascript',
  node: 'javascript',
  ts: 'typescript',
  tsx: 'typescript',
  py: 'python',
  python3: 'python',
  sh: 'bash',
  shell: 'bash',
  zsh: 'bash',
  'c++': 'cpp',
  cc: 'cpp',
  cxx: 'cpp',
  h: 'c',
  cs: 'csharp',
  html: 'xml',
  htm: 'xml',
  svg: 'xml',
  sqlite: 'sql',
  sqlite3: 'sql',
  pgsql: 'sql',
  mysql: 'sql',
  kt: 'kotlin',
  rb: 'ruby',
  rs: 'rust',
  yml: 'yaml',
  md: 'markdown',
};

let core: Promise<HLJSApi> | null = null;
const languages = new Map<string, Promise<HLJSApi | null>>();
let ready: HLJSApi | null = null;

function moduleName(language: string): string | null {
  const lang = language.toLowerCase();
  const name = ALIASES[lang] ?? lang;
  return Object.hasOwn(LANGUAGES, name) ? name : null;
}

/** The highlighter with the language registered, or null when the language is not one it colours. */
export function loadHighlighter(language: string): Promise<HLJSApi | null> {
  const name = moduleName(language);
  if (!name) return Promise.resolve(null);
  core ??= import('highlight.js/lib/core').then((m) => m.default);
  let loaded = languages.get(name);
  if (!loaded) {
    loaded = Promise.all([core, LANGUAGES[name]!()]).then(([hljs, lang]) => {
      if (!hljs.getLanguage(name)) hljs.registerLanguage(name, lang.default);
      ready = hljs;
      return hljs;
    });
    languages.set(name, loaded);
  }
  return loaded;
}

/** The highlighter when the language's chunk is already in, else null. */
export function highlighterIfLoaded(language: string): HLJSApi | null {
  const name = moduleName(language);
  return name && ready?.getLanguage(name) ? ready : null;
}

/** Highlighted HTML of the code (highlight.js escapes the text), or null for a language it does not know. */
export function highlightToHtml(hljs: HLJSApi, code: string, language: string): string | null {
  const name = moduleName(language);
  if (!name || !hljs.getLanguage(name)) return null;
  return hljs.highlight(code, { language: name, ignoreIllegals: true }).value;
}
