// Syntax colouring of code in answers. highlight.js and its common languages are a chunk of their own, fetched
// the first time a code block shows; until then the code shows uncoloured.
type Hljs = typeof import('highlight.js/lib/common').default;

let loading: Promise<Hljs> | null = null;
let loaded: Hljs | null = null;

export function loadHighlighter(): Promise<Hljs> {
  loading ??= import('highlight.js/lib/common').then((m) => {
    loaded = m.default;
    return loaded;
  });
  return loading;
}

/** The highlighter when its chunk is in, else null. */
export function highlighterIfLoaded(): Hljs | null {
  return loaded;
}

/** Highlighted HTML of the code (highlight.js escapes the text), or null for a language it does not know. */
export function highlightToHtml(hljs: Hljs, code: string, language: string): string | null {
  const lang = language.toLowerCase();
  if (!hljs.getLanguage(lang)) return null;
  return hljs.highlight(code, { language: lang, ignoreIllegals: true }).value;
}
