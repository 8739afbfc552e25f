import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/JsonReader';
import { AiPersonaMode } from './AiPersonaMode';
import { AiPersonaModel } from './AiPersonaModel';
import { changed, expectParseError } from './recordTesting';

describe('AiPersonaModel.fromJson', () => {
  it('reads an empty map as the default expert', () => {
    expect(AiPersonaModel.fromJson({})).toMatchObject({
      id: 'expert_persona',
      name: 'خبير رافو',
      slug: 'expert',
      description: '',
      icon: 'robot',
      color: '#6366F1',
      systemInstruction: '',
      providerId: '',
      modelId: '',
      temperature: 0.5,
      maxTokens: 4096,
      isActive: true,
      sortOrder: 0,
      quickActions: [],
      modes: [],
      enabledTools: [],
      isPremium: false,
      freeRequestLimit: null,
      quotaResetPeriod: 'daily',
      fallbackProviderId1: null,
      fallbackModelId2: null,
    });
  });

  it('takes the slug as id when the row has none, and opens the SQL studio by slug', () => {
    const p = AiPersonaModel.fromJson({ slug: 'sql-architect' });
    expect(p.id).toBe('sql-architect');
    expect(p.hasSqlStudio).toBe(true);
  });

  it('reads an integer temperature as a real', () => {
    expect(AiPersonaModel.fromJson({ temperature: 1 }).temperature).toBe(1);
  });

  it.each<[string, unknown, number]>([
    ['maps are read, other elements skipped', [{ key: 'a' }, 'text', { key: 'b' }], 2],
    ['a text instead of a list reads none', 'modes', 0],
  ])('modes: %s', (_name, modes, count) => {
    expect(AiPersonaModel.fromJson({ modes }).modes).toHaveLength(count);
  });

  it.each<[string, unknown, string[]]>([
    ['elements become texts', ['web_search', 1], ['web_search', '1']],
    ['not a list reads none', 'web_search', []],
  ])('enabled tools: %s', (_name, tools, expected) => {
    expect(AiPersonaModel.fromJson({ enabled_tools: tools }).enabledTools).toEqual(expected);
  });

  it('reads quick actions strictly, unlike a mode', () => {
    expect(AiPersonaModel.fromJson({ quick_actions: 'x' }).quickActions).toEqual([]);
    expectParseError(() => AiPersonaModel.fromJson({ quick_actions: [{ label: 'L', prompt: 3 }] }), 'quick_actions');
    expectParseError(() => AiPersonaModel.fromJson({ quick_actions: ['L'] }), 'quick_actions');
    const mode = AiPersonaMode.fromJson({ quick_actions: [{ label: 'L', prompt: 3, note: null }, 'skip'] });
    expect(mode.quickActions).toEqual([{ label: 'L', prompt: '3', note: '' }]);
  });

  it.each<[string, JsonMap, string]>([
    ['max tokens not integral', { max_tokens: 2048.5 }, 'max_tokens'],
    ['temperature as text', { temperature: '0.7' }, 'temperature'],
    ['free request limit not integral', { free_request_limit: 1.5 }, 'free_request_limit'],
    ['a mode whose sort order is no whole number', { modes: [{ sort_order: 0.5 }] }, 'sort_order'],
    ['name not a text', { name: 1 }, 'name'],
  ])('fails the whole read: %s', (_name, change, key) => {
    expectParseError(() => AiPersonaModel.fromJson(changed({}, change)), key);
  });
});

describe('AiPersonaModel.toJson', () => {
  const keys = [
    'name',
    'slug',
    'description',
    'icon',
    'color',
    'system_instruction',
    'provider_id',
    'model_id',
    'temperature',
    'max_tokens',
    'is_active',
    'sort_order',
    'quick_actions',
    'modes',
    'enabled_tools',
    'is_premium',
    'free_request_limit',
    'quota_reset_period',
    'fallback_provider_id_1',
    'fallback_model_id_1',
    'fallback_provider_id_2',
    'fallback_model_id_2',
  ];

  it.each<[string, JsonMap, { includeId?: boolean }, string[]]>([
    ['with its id first', { id: 'p1' }, {}, ['id', ...keys]],
    ['without id when asked', { id: 'p1' }, { includeId: false }, keys],
    ['without an id of spaces', { id: '   ' }, {}, keys],
  ])('%s', (_name, row, options, expected) => {
    expect(Object.keys(AiPersonaModel.fromJson(row).toJson(options))).toEqual(expected);
  });

  it('writes blank fallbacks as null and modes as their maps', () => {
    const json = AiPersonaModel.fromJson({
      fallback_provider_id_1: 'prov',
      fallback_model_id_1: '  ',
      modes: [{ key: 'k' }],
    }).toJson();
    expect([json.fallback_provider_id_1, json.fallback_model_id_1]).toEqual(['prov', null]);
    expect(Object.keys((json.modes as JsonMap[])[0]!)).toEqual([
      'key',
      'name',
      'icon',
      'color',
      'description',
      'system_prompt',
      'output_template',
      'quick_actions',
      'is_default',
      'enabled',
      'sort_order',
      'model_id',
    ]);
  });

  it('reads back what it writes, as the persona cache keeps it', () => {
    const p = AiPersonaModel.fromJson({
      id: 'p1',
      slug: 's',
      temperature: 0.2,
      quick_actions: [{ label: 'L', prompt: 'P' }],
      modes: [{ key: 'k', quick_actions: [{ label: 'x' }] }],
      enabled_tools: ['code_exec'],
      free_request_limit: 5,
    });
    expect(AiPersonaModel.fromJson(p.toJson()).toJson()).toEqual(p.toJson());
  });
});

describe('AiPersonaModel behaviour', () => {
  it.each<[string, JsonMap, string[]]>([
    ['tools by name', { enabled_tools: ['web_search', 'url_reader', 'code_exec'] }, ['web', 'url', 'code']],
    ['data lab by slug', { slug: 'smart-datalab-expert' }, ['data']],
    ['SQL by the other slug', { slug: 'database-mentor' }, ['sql']],
    ['C++ by slug', { slug: 'cpp-mentor' }, ['cpp']],
    ['studios by tool name', { enabled_tools: ['datalab', 'sql_studio', 'cpp_studio'] }, ['data', 'sql', 'cpp']],
    ['none', {}, []],
  ])('tool flags: %s', (_name, row, on) => {
    const p = AiPersonaModel.fromJson(row);
    expect({
      web: p.hasWebSearch,
      url: p.hasUrlReader,
      code: p.hasCodeExec,
      data: p.hasDataLab,
      sql: p.hasSqlStudio,
      cpp: p.hasCppStudio,
    }).toEqual(Object.fromEntries(['web', 'url', 'code', 'data', 'sql', 'cpp'].map((k) => [k, on.includes(k)])));
  });

  it('visibleModes: enabled modes by order, equal orders in list order', () => {
    const p = AiPersonaModel.fromJson({
      modes: [
        { key: 'first', sort_order: 2 },
        { key: 'off', sort_order: 1, enabled: false },
        { key: 'third', sort_order: 1 },
      ],
    });
    expect(p.visibleModes.map((m) => m.key)).toEqual(['third', 'first']);
    expect(p.hasModes).toBe(true);
    expect(AiPersonaModel.fromJson({ modes: [{ enabled: false }] }).hasModes).toBe(false);
  });

  it('equality by id alone, with a matching hash', () => {
    const a = AiPersonaModel.fromJson({ id: 'p1', name: 'A' });
    const b = AiPersonaModel.fromJson({ id: 'p1', name: 'B' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(AiPersonaModel.fromJson({ id: 'p2', name: 'A' }))).toBe(false);
    expect(a.equals(AiPersonaMode.fromJson({ key: 'p1' }))).toBe(false);
  });

  it('copyWith replaces the given fields and cannot clear a fallback', () => {
    const p = AiPersonaModel.fromJson({ id: 'p1', fallback_model_id_1: 'm1', modes: [{ key: 'k' }] });
    const q = p.copyWith({ providerId: 'prov', isActive: false, fallbackModelId1: null as unknown as string });
    expect([q.providerId, q.isActive, q.fallbackModelId1, q.modes]).toEqual(['prov', false, 'm1', p.modes]);
  });

  it('mode copyWith replaces the given fields only', () => {
    const m = AiPersonaMode.fromJson({ key: 'k', name: 'N', system_prompt: 'S' });
    const n = m.copyWith({ enabled: false, sortOrder: 3 });
    expect(n).toMatchObject({ key: 'k', name: 'N', systemPrompt: 'S', enabled: false, sortOrder: 3 });
  });
});
