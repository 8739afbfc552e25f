// The expert chat's administration: AI providers and their live test, personas and their order, and the usage
// statistics. Backend failures pass to the caller, except in the live test, which reports them as its result.
import { errorText, orThrow } from '../../core/services/backendErrors';
import { supabase } from '../../core/supabase_config/supabaseConfig';
import type { JsonMap } from '../../core/utils/JsonReader';
import { AiPersonaModel } from '../models/AiPersonaModel';
import { AiProviderModel } from '../models/AiProviderModel';
import {
  AiErrorEntry,
  AiKeyHealth,
  AiOverviewStats,
  AiPersonaUsage,
  AiProviderUsage,
  AiUserUsage,
} from '../models/AiUsageStats';
import { callAiFunction } from './aiFunctionCall';

/** The result of a live test of one provider. */
export interface ProviderTestResult {
  readonly success: boolean;
  readonly message: string;
  readonly elapsedMs: number;
  readonly model: string;
}

export const TOP_ROWS = 10;
export const RECENT_ERRORS_DEFAULT = 10;
const TEST_FUNCTION = 'ai-provider-test';
const TEST_FALLBACK_ERROR = 'فشل اختبار المزود';
/** Slack for the function's own work around the provider calls. */
const TEST_SLACK_MS = 15_000;
const FALLBACK_MEMBERS = [
  'fallback_provider_id_1',
  'fallback_provider_id_2',
  'fallback_model_id_1',
  'fallback_model_id_2',
];

const blank = (v: unknown) => typeof v !== 'string' || v.trim() === '';

/** The row written by `savePersona`: no id member, blank fallbacks as null, a UTC `updated_at`. */
export function personaRow(persona: AiPersonaModel, nowIso: string): JsonMap {
  const row: JsonMap = { ...persona.toJson({ includeId: false }), updated_at: nowIso };
  for (const member of FALLBACK_MEMBERS) if (blank(row[member])) row[member] = null;
  delete row.id;
  return row;
}

/** The positions that change when the personas take the given order. */
export function movedPositions(ordered: readonly AiPersonaModel[]): { id: string; sort_order: number }[] {
  const moved: { id: string; sort_order: number }[] = [];
  ordered.forEach((p, i) => {
    if (p.sortOrder !== i) moved.push({ id: p.id, sort_order: i });
  });
  return moved;
}

function rows(data: unknown): JsonMap[] {
  return Array.isArray(data) ? (data as JsonMap[]) : [];
}

async function procedure(name: string, args: JsonMap): Promise<JsonMap[]> {
  return rows(orThrow(await supabase().rpc(name, args)));
}

/** How long the live test may take: every key's time limit in turn, plus slack. */
function testLimitMs(provider: AiProviderModel): number {
  const seconds = provider.timeoutSeconds >= 1 ? provider.timeoutSeconds : 30;
  return Math.max(1, provider.apiKeys.length) * seconds * 1000 + TEST_SLACK_MS;
}

export const RavoExpertAdminCalls = {
  async fetchProviders(): Promise<AiProviderModel[]> {
    const data = orThrow(await supabase().from('ai_providers').select('*').order('created_at', { ascending: true }));
    return rows(data).map((row) => AiProviderModel.fromJson(row));
  },

  async saveProvider(provider: AiProviderModel, id: string | null): Promise<void> {
    const table = supabase().from('ai_providers');
    if (id === null) orThrow(await table.insert(provider.toJson()));
    else orThrow(await table.update(provider.toJson()).eq('id', id));
  },

  async deleteProvider(id: string): Promise<void> {
    orThrow(await supabase().from('ai_providers').delete().eq('id', id));
  },

  /**
   * Tries the provider's keys against its chat endpoint. The backend function makes the calls, since most
   * providers refuse requests from a browser page. Never fails.
   */
  async testProviderDirect(provider: AiProviderModel): Promise<ProviderTestResult> {
    const model = provider.selectedModel ?? provider.supportedModels[0] ?? 'gpt-3.5-turbo';
    try {
      const json = await callAiFunction({
        functionName: TEST_FUNCTION,
        body: { provider: { ...provider.toJson(), id: provider.id } },
        userIdHeader: false,
        fallbackError: TEST_FALLBACK_ERROR,
        timeoutMs: testLimitMs(provider),
      });
      return {
        success: json.success === true,
        message: typeof json.message === 'string' ? json.message : '',
        elapsedMs: typeof json.elapsedMs === 'number' ? Math.round(json.elapsedMs) : 0,
        model: typeof json.model === 'string' ? json.model : model,
      };
    } catch (e) {
      return { success: false, message: errorText(e), elapsedMs: 0, model };
    }
  },

  async fetchAllPersonas(): Promise<AiPersonaModel[]> {
    const data = orThrow(
      await supabase()
        .from('ai_personas')
        .select('*')
        .order('sort_order', { ascending: true })
        .order('created_at', { ascending: true }),
    );
    return rows(data).map((row) => AiPersonaModel.fromJson(row));
  },

  /** Inserts when the id is none or blank (the backend assigns one), else updates that row. */
  async savePersona(persona: AiPersonaModel, id: string | null): Promise<void> {
    const row = personaRow(persona, new Date().toISOString());
    const table = supabase().from('ai_personas');
    if (id !== null && id.trim() !== '') orThrow(await table.update(row).eq('id', id.trim()));
    else orThrow(await table.insert(row));
  },

  async deletePersona(id: string): Promise<void> {
    orThrow(await supabase().from('ai_personas').delete().eq('id', id));
  },

  /** Writes the moved positions in one step: either all of them take effect or none. */
  async updatePersonasOrder(ordered: readonly AiPersonaModel[]): Promise<void> {
    const positions = movedPositions(ordered);
    if (positions.length === 0) return;
    orThrow(await supabase().rpc('reorder_ai_personas', { positions }));
  },

  async fetchOverview(periodDays: number): Promise<AiOverviewStats> {
    const [first] = await procedure('get_ai_overview', { period_days: periodDays });
    return AiOverviewStats.fromJson(first ?? {});
  },

  async fetchTopPersonas(periodDays: number, limit = TOP_ROWS): Promise<AiPersonaUsage[]> {
    return (await procedure('get_ai_top_personas', { period_days: periodDays, lim: limit })).map((r) =>
      AiPersonaUsage.fromJson(r),
    );
  },

  async fetchTopProviders(periodDays: number, limit = TOP_ROWS): Promise<AiProviderUsage[]> {
    return (await procedure('get_ai_top_providers', { period_days: periodDays, lim: limit })).map((r) =>
      AiProviderUsage.fromJson(r),
    );
  },

  async fetchTopUsers(periodDays: number, limit = TOP_ROWS): Promise<AiUserUsage[]> {
    return (await procedure('get_ai_top_users', { period_days: periodDays, lim: limit })).map((r) =>
      AiUserUsage.fromJson(r),
    );
  },

  async fetchKeyHealth(periodDays: number): Promise<AiKeyHealth[]> {
    return (await procedure('get_ai_key_health', { period_days: periodDays })).map((r) => AiKeyHealth.fromJson(r));
  },

  async fetchRecentErrors(limit = RECENT_ERRORS_DEFAULT): Promise<AiErrorEntry[]> {
    return (await procedure('get_ai_recent_errors', { lim: limit })).map((r) => AiErrorEntry.fromJson(r));
  },
};
