// The explore search against the local backend: its catalogue reads, and the AI keywords through the
// "ai-assistant" function with the fake provider.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakeAiControl, fakeAiControl } from '../../../tests/support/fakeAiKit';
import { startTestBackend, type TestBackend } from '../../../tests/support/testBackend';
import { setSupabaseClient } from '../../core/supabase_config/supabaseConfig';
import { setLogSink } from '../../core/utils/logger';
import { setAiFunctionSettings } from './aiFunctionCall';
import {
  backendCatalogue,
  ExploreSearchService,
  KEYWORDS_PROMPT,
  resetExploreSearchCache,
} from './ExploreSearchService';

let backend: TestBackend;
let ai: FakeAiControl;
let accessToken = '';

const titles = (rows: { title?: unknown }[]) => rows.map((r) => r.title);

beforeAll(async () => {
  setLogSink(() => {});
  backend = await startTestBackend({ LOCAL_AI_PROVIDER: 'true' });
  ai = fakeAiControl(backend.url);
  const service = backend.serviceClient();
  const rows = [
    { title: 'Old Canvas Tool', description: 'draw', created_at: '2026-01-01T00:00:00Z' },
    { title: 'Hidden canvas', description: 'inactive', is_active: false, created_at: '2026-01-02T00:00:00Z' },
    { title: 'Sketch pad', description: 'A CANVAS for ideas', created_at: '2026-01-03T00:00:00Z' },
    { title: 'مصمم الشعارات', description: 'تصميم شعارات', created_at: '2026-01-04T00:00:00Z' },
    { title: 'Budget sheet', description: 'money', created_at: '2026-01-05T00:00:00Z' },
  ];
  const { error } = await service
    .from('websites')
    .insert(rows.map((r) => ({ url: 'https://x.example', is_active: true, ...r })));
  if (error) throw error;
  const provider = await service.from('ai_providers').insert({
    name: 'Assistant',
    slug: 'keywords-assistant',
    base_url: ai.completionsUrl,
    api_key: 'good-key',
    supported_models: ['fake-large'],
    selected_model: 'fake-large',
    purpose: 'ai-assistant',
  });
  if (provider.error) throw provider.error;
  const user = await backend.signUp('keywords@example.test');
  accessToken = user.session!.access_token;
  setSupabaseClient(user.client);
});
afterAll(async () => {
  setSupabaseClient(null);
  setAiFunctionSettings({});
  await backend?.close();
});
beforeEach(async () => {
  resetExploreSearchCache();
  await ai.reset();
});

describe('the catalogue reads', () => {
  it('reads the active items, newest first, up to the limit', async () => {
    expect(titles(await backendCatalogue.activeRows(3))).toEqual(['Budget sheet', 'مصمم الشعارات', 'Sketch pad']);
  });

  it.each([
    ['canvas', ['Old Canvas Tool', 'Sketch pad']],
    ['شعارات', ['مصمم الشعارات']],
    ['nothing-like-it', []],
  ])('finds active items whose title or description holds %j, in any case', async (term, expected) => {
    expect(titles(await backendCatalogue.textSearch(term, 10)).sort()).toEqual([...expected].sort());
  });
});

describe('AI keywords through the assistant function', () => {
  const target = (token: string | null) =>
    setAiFunctionSettings({
      url: backend.url,
      anonKey: backend.ctx.keys.anonKey,
      caller: async () => (token ? { userId: 'x', accessToken: token } : null),
    });

  it('a signed-in caller gets the provider’s words, and a search finds items through them', async () => {
    target(accessToken);
    await ai.queue({ chunks: ['Sketch, ideas\n#رسم'] });
    const result = await ExploreSearchService.searchRecommendationsHybrid('لوحة رقمية', 10);
    expect(result.aiKeywordsUsed).toBe(true);
    expect(result.keywords).toEqual(['Sketch', 'ideas', '#رسم']);
    // The match first; items without a category share one, so the rest fill the list.
    expect(result.items[0]!.title).toBe('Sketch pad');
    const [request] = await ai.requests();
    const messages = (request!.body as { messages: { role: string; content: string }[] }).messages;
    expect(messages.at(-1)).toEqual({ role: 'user', content: `${KEYWORDS_PROMPT}لوحة رقمية` });
    expect(messages[0]!.content).toContain('أنت محرك بحث دلالي تقني لرافو الذكي.');
  });

  it('without a signed-in caller the function refuses and the local keywords are used', async () => {
    target(null);
    expect(await ExploreSearchService.generateAiSearchKeywords('لوحة رقمية')).toEqual(['لوحه', 'رقميه']);
    expect(await ai.requests()).toEqual([]);
  });
});
