// The general assistant: answers about a catalogue item, a page or a link the user brought, with the first
// active provider configured for the request's purpose. A context that is a link is read (under the guard
// against reaching the server's own network) between {"fetching_url": true} and {"fetching_url": false}.
import {
  answer,
  eventStream,
  modelFor,
  NOT_HUMAN,
  type ProviderRow,
  readMessages,
  wholeAnswer,
} from '../_shared/aiAnswer.ts';
import { verifiedUserId } from '../_shared/caller.ts';
import type { FunctionContext } from '../_shared/context.ts';
import { CORS_HEADERS, jsonResponse, preflight } from '../_shared/cors.ts';
import { getEnv } from '../_shared/env.ts';
import { selectRows } from '../_shared/serviceRest.ts';
import { guardedFetch, pageText, parseAllowHosts } from '../_shared/webFetchGuard.ts';

/** Hosts whose links are read even on a private address (the local demo's and the tests' pages). */
export const settings = ['WEB_FETCH_ALLOW_HOSTS'];

const PAGE_TEXT_LIMIT = 15_000;
const DEFAULT_INSTRUCTION =
  'أنت مساعد ذكي ودود يساعد المستخدم في فهم الأدوات والمواقع والصفحات. أجب بلغة سؤال المستخدم وبإيجاز ووضوح.';
const SIGNED_OUT = 'يجب تسجيل الدخول لاستخدام المساعد الذكي (Sign in to use the AI assistant)';
const LINK = /^https?:\/\/\S+$/i;

const filled = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);

/** The purpose whose provider answers: the support chat has its own, every other request the assistant's. */
export function providerPurpose(purpose: unknown): string {
  return purpose === 'support-assistant' ? 'support-assistant' : 'ai-assistant';
}

function itemBlock(item: unknown): string | null {
  if (typeof item !== 'object' || item === null) return null;
  const i = item as Record<string, unknown>;
  const tags = Array.isArray(i.tags) ? i.tags.map(String).join(', ') : '';
  const lines = [
    ['Title', i.title],
    ['Description', i.description],
    ['URL', i.url],
    ['Tags', tags],
    ['Type', i.content_type],
    ['Pricing', i.pricing_model],
  ]
    .filter(([, v]) => typeof v === 'string' && v !== '')
    .map(([k, v]) => `${k}: ${v}`);
  return lines.length > 0 ? `The user is asking about this catalogue item:\n${lines.join('\n')}` : null;
}

/** Reads a linked page; a refused or failed read becomes a note, so the answer can still say so. */
async function linkedText(link: string): Promise<string> {
  try {
    const page = await guardedFetch(link, { allowHosts: parseAllowHosts(getEnv('WEB_FETCH_ALLOW_HOSTS')) });
    if (page.status !== 200) return `The page ${link} could not be read (status ${page.status}).`;
    return `Content of the page ${page.url}:\n${pageText(page, PAGE_TEXT_LIMIT)}`;
  } catch (e) {
    console.log(`[AI] Link not read: ${e instanceof Error ? e.message : String(e)}`);
    return `The page ${link} could not be read (${e instanceof Error ? e.message : 'error'}).`;
  }
}

export default async function aiAssistant(req: Request, context?: FunctionContext): Promise<Response> {
  const early = preflight(req);
  if (early) return early;
  if (req.method !== 'POST') return jsonResponse(405, { error: 'POST only' });
  const userId = await verifiedUserId(req, context);
  if (!userId) return jsonResponse(401, { error: SIGNED_OUT });
  const body = (await req.json().catch(() => null)) as Record<string, unknown> | null;
  const messages = readMessages(body?.messages);
  if (!body || !messages) return jsonResponse(400, { error: 'messages are required' });

  const purpose = providerPurpose(body.purpose);
  const providers = await selectRows<ProviderRow>('ai_providers', {
    purpose: `eq.${purpose}`,
    is_active: 'eq.true',
    order: 'created_at.asc',
    limit: '1',
    select: '*',
  });
  const pairs = providers.map((provider) => ({ provider, model: modelFor(provider, null) }));
  const entry = { userId, personaId: null, purpose: typeof body.purpose === 'string' ? body.purpose : purpose };
  const stream = body.stream === true;

  const build = async (onFetching: (fetching: boolean) => void) => {
    const parts = [NOT_HUMAN, filled(body.system_instruction) ?? DEFAULT_INSTRUCTION, itemBlock(body.item_context)];
    for (const [label, value] of [
      ['Page content', filled(body.page_content)],
      ['Context the user brought', filled(body.external_context)],
    ] as const) {
      if (!value) continue;
      if (LINK.test(value)) {
        onFetching(true);
        parts.push(await linkedText(value));
        onFetching(false);
      } else parts.push(`${label}:\n${value}`);
    }
    return {
      messages: [{ role: 'system', content: parts.filter((p) => p).join('\n\n') }, ...messages],
      stream,
      maxTokens: 4096,
      temperature: 0.7,
    };
  };

  if (stream) {
    return eventStream(async (send, signal) => {
      const input = await build((fetching) => send({ fetching_url: fetching }));
      await answer(pairs, input, entry, { content: (piece) => send({ content: piece }) }, signal);
    }, CORS_HEADERS);
  }
  const content = await wholeAnswer(pairs, await build(() => {}), entry, req.signal);
  if (content instanceof Response) return content;
  return jsonResponse(200, { content });
}
