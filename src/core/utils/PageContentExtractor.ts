// The title, address, description and readable text of the page shown in a web view.

/** What the extractor needs of a web view: run a script in the page and give back its result. */
export interface PageScriptRunner {
  runJavaScriptReturningResult(script: string): Promise<unknown>;
}

export interface PageData {
  readonly title: string;
  readonly url: string;
  readonly description: string;
  readonly content: string;
}

export const MAX_PAGE_CONTENT = 15000;

export const PAGE_DATA_SCRIPT = `(function () {
  var metas = document.getElementsByTagName('meta');
  var meta = null;
  for (var i = 0; i < metas.length && !meta; i++) if (metas[i].getAttribute('name') === 'description') meta = metas[i];
  var clone = document.body.cloneNode(true);
  clone.querySelectorAll('script, style, nav, header, footer, noscript, iframe, .ad, .ads, .advertisement, #ads')
    .forEach(function (el) { el.remove(); });
  var text = (clone.innerText || clone.textContent || '').replace(/\\n\\s*\\n/g, '\\n').trim().substring(0, ${MAX_PAGE_CONTENT});
  return JSON.stringify({
    title: document.title || '',
    url: window.location.href,
    description: meta ? (meta.getAttribute('content') || '') : '',
    content: text
  });
})();`;

const EMPTY: PageData = { title: '', url: '', description: '', content: '' };

function asText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** Web views hand the result back as it is, single-quoted, or as a JSON string of the JSON text. */
function unwrap(raw: string): string {
  if (raw.length >= 2 && raw.startsWith("'") && raw.endsWith("'")) return raw.slice(1, -1);
  if (raw.length >= 2 && raw.startsWith('"') && raw.endsWith('"') && raw.includes('\\"')) {
    try {
      const decoded: unknown = JSON.parse(raw);
      if (typeof decoded === 'string') return decoded;
    } catch {
      // keep the text as it came
    }
  }
  return raw;
}

/** Decodes a script result into the four texts; anything undecodable gives four empty texts. */
export function decodePageData(result: unknown): PageData {
  try {
    const raw = typeof result === 'string' ? result : JSON.stringify(result);
    const decoded: unknown = JSON.parse(unwrap(raw));
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return EMPTY;
    const map = decoded as Record<string, unknown>;
    return {
      title: asText(map.title),
      url: asText(map.url),
      description: asText(map.description),
      content: asText(map.content),
    };
  } catch {
    return EMPTY;
  }
}

export const PageContentExtractor = {
  /** Never fails: a script or decoding failure gives four empty texts. */
  async extractPageData(controller: PageScriptRunner): Promise<PageData> {
    try {
      return decodePageData(await controller.runJavaScriptReturningResult(PAGE_DATA_SCRIPT));
    } catch {
      return EMPTY;
    }
  },
};
