// The activity simulator's server side: replies written in the name of simulated accounts. Only staff holding
// the simulator's key may call it; the caller comes from the verified token, authors are simulated accounts
// only, and the rows are written with the service role.
import { askOnce, modelPair } from '../_shared/aiAnswer.ts';
import { hasAdminKey, verifiedUserId } from '../_shared/caller.ts';
import type { FunctionContext } from '../_shared/context.ts';
import { jsonResponse, preflight } from '../_shared/cors.ts';
import { insertRow, selectRows } from '../_shared/serviceRest.ts';

export const SIMULATION_KEY = 'activity_simulation';
export const NO_ACCESS = 'محاكاة النشاط متاحة لمشرفي المحاكاة فقط';
export const MAX_AI_REPLIES = 10;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const MAX_CONTENT = 5000;
// A post's text handed to the model is cut here: enough to answer it, never a whole essay.
const POST_TEXT_LIMIT = 2000;

interface PostRow {
  id: string;
  content: string;
}
interface FakeAccount {
  id: string;
  full_name: string | null;
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

async function postById(id: unknown): Promise<PostRow | null> {
  if (typeof id !== 'string' || !UUID.test(id)) return null;
  const [post] = await selectRows<PostRow>('community_posts', { id: `eq.${id}`, select: 'id,content' });
  return post ?? null;
}

async function fakeAccount(id: unknown): Promise<FakeAccount | null> {
  if (typeof id !== 'string' || !UUID.test(id)) return null;
  const [account] = await selectRows<FakeAccount>('profiles', {
    id: `eq.${id}`,
    is_fake: 'eq.true',
    select: 'id,full_name',
  });
  return account ?? null;
}

async function manualReply(body: Record<string, unknown>): Promise<Response> {
  const content = text(body.content)?.trim() ?? '';
  if (content === '') return jsonResponse(400, { error: 'content is required' });
  if (content.length > MAX_CONTENT) return jsonResponse(400, { error: `content is longer than ${MAX_CONTENT}` });
  const post = await postById(body.post_id);
  if (!post) return jsonResponse(404, { error: 'The post does not exist' });
  const account = await fakeAccount(body.user_id);
  if (!account) return jsonResponse(400, { error: 'user_id is not a simulated account' });
  await insertRow('community_replies', { post_id: post.id, user_id: account.id, content });
  return jsonResponse(200, { success: true, author_name: account.full_name ?? '' });
}

function replyPrompt(post: PostRow): string {
  return [
    'Write one short, natural comment in Arabic that replies to this community post, as a member of a tech',
    'community would (Yemeni, Saudi, Egyptian or Syrian dialect). Answer with the comment only: no quotes, no',
    'preface, no hashtags.',
    '',
    'Post:',
    post.content.slice(0, POST_TEXT_LIMIT),
  ].join('\n');
}

async function generateAiReply(body: Record<string, unknown>, userId: string, signal: AbortSignal) {
  const count = body.count === undefined ? 1 : body.count;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_AI_REPLIES) {
    return jsonResponse(400, { error: `count must be a whole number from 1 to ${MAX_AI_REPLIES}` });
  }
  const post = await postById(body.post_id);
  if (!post) return jsonResponse(404, { error: 'The post does not exist' });
  const accounts = await selectRows<FakeAccount>('profiles', { is_fake: 'eq.true', select: 'id,full_name' });
  if (accounts.length === 0) return jsonResponse(400, { error: 'There are no simulated accounts yet' });
  const pair = await modelPair(null);
  if (!pair) return jsonResponse(502, { error: 'لا يوجد مزود ذكاء اصطناعي مفعّل لتوليد التعليقات' });

  const written: { author_name: string; content: string }[] = [];
  for (let i = 0; i < count; i++) {
    const account = accounts[Math.floor(Math.random() * accounts.length)]!;
    const reply = await askOnce(
      pair,
      {
        system: 'You write sample comments for a simulated community account.',
        prompt: replyPrompt(post),
        maxTokens: 300,
        temperature: 0.9,
      },
      { userId, personaId: null, purpose: 'simulate-activity' },
      signal,
    );
    if (reply instanceof Response) return reply;
    const content = reply.trim().slice(0, MAX_CONTENT);
    if (content === '') return jsonResponse(502, { error: 'The AI model answered with no text' });
    await insertRow('community_replies', { post_id: post.id, user_id: account.id, content });
    written.push({ author_name: account.full_name ?? '', content });
  }
  return jsonResponse(200, { success: true, author_name: written[0]!.author_name, replies: written });
}

export default async function simulateActivity(req: Request, context?: FunctionContext): Promise<Response> {
  const early = preflight(req);
  if (early) return early;
  if (req.method !== 'POST') return jsonResponse(405, { error: 'POST only' });
  const userId = await verifiedUserId(req, context);
  if (!userId || !(await hasAdminKey(userId, [SIMULATION_KEY]))) return jsonResponse(403, { error: NO_ACCESS });

  const body: unknown = await req.json().catch(() => null);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return jsonResponse(400, { error: 'The body must be a JSON object' });
  }
  const fields = body as Record<string, unknown>;
  switch (fields.action) {
    case 'manual_reply':
      return manualReply(fields);
    case 'generate_ai_reply':
      return generateAiReply(fields, userId, req.signal);
    default:
      return jsonResponse(400, { error: `Unknown action: ${String(fields.action)}` });
  }
}
