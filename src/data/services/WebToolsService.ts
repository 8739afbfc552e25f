// The client of the backend's "web-tools" function: a web search and the reading of one page, for the expert
// chat's tools. Signed in, the call carries the user's access token, which the function requires.
import { offlineAwareFetch } from '../../core/services/networkErrors';
import { backendSettings, supabase } from '../../core/supabase_config/supabaseConfig';
import { isJsonMap, type JsonMap } from '../../core/utils/JsonReader';

const MAX_RESULTS = 5;

const textOr = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : fallback);
const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The host of a link with its first "www." removed; the text itself when it is no link at all. */
export function linkDomain(link: string): string {
  try {
    return new URL(link).host.replace('www.', '');
  } catch {
    // A text without a scheme has no host.
    return /^[a-z][a-z0-9+.-]*:/i.test(link) ? link : '';
  }
}

/** One hit of a web search. */
export class WebSearchResult {
  constructor(
    readonly title: string,
    readonly url: string,
    readonly description: string,
  ) {}

  static fromJson(json: JsonMap): WebSearchResult {
    return new WebSearchResult(textOr(json.title, ''), textOr(json.url, ''), textOr(json.description, ''));
  }

  get domain(): string {
    return linkDomain(this.url);
  }
}

/** One page read. */
export class WebReadResult {
  constructor(
    readonly title: string | null,
    readonly url: string | null,
    readonly content: string,
  ) {}

  static fromJson(json: JsonMap): WebReadResult {
    return new WebReadResult(textOrNull(json.title), textOrNull(json.url), textOr(json.content, ''));
  }
}

export interface WebToolsSettings {
  url: string;
  anonKey: string;
  /** The signed-in user's access token, or null. */
  accessToken: () => Promise<string | null>;
  fetch: typeof fetch;
}

let overrides: Partial<WebToolsSettings> = {};

/** Replaces parts of the settings (tests); `{}` resets. */
export function setWebToolsSettings(next: Partial<WebToolsSettings>): void {
  overrides = next;
}

async function sessionToken(): Promise<string | null> {
  const { data } = await supabase().auth.getSession();
  return data.session?.access_token ?? null;
}

function settings(): WebToolsSettings {
  const target = overrides.url === undefined || overrides.anonKey === undefined ? backendSettings() : null;
  return {
    url: overrides.url ?? target!.url,
    anonKey: overrides.anonKey ?? target!.anonKey,
    accessToken: overrides.accessToken ?? sessionToken,
    fetch: overrides.fetch ?? offlineAwareFetch(),
  };
}

async function post(body: JsonMap, failure: string): Promise<JsonMap> {
  const s = settings();
  const res = await s.fetch(`${s.url.replace(/\/+$/, '')}/functions/v1/web-tools`, {
    method: 'POST',
    headers: await WebToolsService._headers(),
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (res.status !== 200) throw new Error(`${failure} (${res.status}): ${text}`);
  const json: unknown = JSON.parse(text);
  if (!isJsonMap(json)) throw new TypeError('The web tools answer is not a JSON object');
  return json;
}

export const WebToolsService = {
  /** The anon key names the project; the user's token, when signed in, proves the caller. */
  async _headers(): Promise<Record<string, string>> {
    const s = settings();
    const token = (await s.accessToken().catch(() => null)) ?? s.anonKey;
    return { 'Content-Type': 'application/json', apikey: s.anonKey, Authorization: `Bearer ${token}` };
  },

  async search(query: string): Promise<WebSearchResult[]> {
    const json = await post({ action: 'search', query, max_results: MAX_RESULTS }, 'Web search failed');
    const results = json.results;
    if (results === undefined || results === null) return [];
    if (!Array.isArray(results)) throw new TypeError('"results" is not a list');
    return results.map((r) => {
      if (!isJsonMap(r)) throw new TypeError('A search result is not an object');
      return WebSearchResult.fromJson(r);
    });
  },

  async readUrl(url: string): Promise<WebReadResult> {
    return WebReadResult.fromJson(await post({ action: 'read', url }, 'URL read failed'));
  },
};
