// Free requests of premium personas: counted per user (or guest), persona and period in "settings_box", each
// new count mirrored to `user_persona_quotas` in the background. Every decision of the app reads the local count.
import { errorText, orThrow } from '../../core/services/backendErrors';
import { supabase } from '../../core/supabase_config/supabaseConfig';
import { DateTime, Duration } from '../../core/utils/DateTime';
import { logger } from '../../core/utils/logger';
import { BoxNames } from '../local/appBoxes';
import { appBoxStore, type Box } from '../local/BoxStore';
import type { AiPersonaModel } from '../models/AiPersonaModel';

export const QUOTA_TABLE = 'user_persona_quotas';
export const GUEST_QUOTA_USER = 'guest';
/** A lifetime quota "resets" at a date no one will see. */
const LIFETIME_RESET = () => DateTime.local(2099, 1, 1);

const pad2 = (n: number) => String(n).padStart(2, '0');

export type QuotaPersona = Pick<AiPersonaModel, 'id' | 'isPremium' | 'freeRequestLimit' | 'quotaResetPeriod'>;

/** One persona's quota as the screens show it. */
export class PersonaQuotaInfo {
  constructor(
    /** Free requests per period; none when unlimited. */
    readonly limit: number | null,
    readonly used: number,
    /** The persona's reset period as stored ("daily", "monthly", "lifetime" or another text). */
    readonly period: string,
    readonly isUnlimited: boolean,
    readonly nextReset: DateTime,
  ) {
    Object.freeze(this);
  }

  get isExhausted(): boolean {
    if (this.isUnlimited || this.limit === null) return false;
    return this.limit - this.used < 1;
  }

  get isAllowed(): boolean {
    return !this.isExhausted;
  }

  get isLowQuota(): boolean {
    if (this.isUnlimited || this.limit === null) return false;
    const left = this.limit - this.used;
    return left === 1 || left === 2;
  }

  /** Arabic text of the time until the next reset. */
  get nextResetHuman(): string {
    if (this.period === 'lifetime') return 'رصيد دائم لا يتجدد';
    const left = this.nextReset.difference(DateTime.now());
    if (left.isNegative) return 'تتجدد الآن';
    const minutes = left.inMinutes;
    const hours = left.inHours;
    if (this.period === 'daily') {
      if (hours < 1) return `تتجدد خلال ${minutes} دقيقة`;
      return `تتجدد خلال ${hours} ساعة و ${minutes % 60} دقيقة`;
    }
    if (this.period === 'monthly') {
      if (left.inDays < 1) return `تتجدد خلال ${hours} ساعة`;
      return `تتجدد خلال ${left.inDays} يوم (بداية الشهر)`;
    }
    return 'تتجدد قريباً';
  }
}

/** Writes one mirror row; the default goes to the backend table. */
export type QuotaMirror = (row: {
  user_id: string;
  persona_id: string;
  period_key: string;
  used_count: number;
  last_used_at: string;
}) => Promise<void>;

const backendMirror: QuotaMirror = async (row) => {
  orThrow(await supabase().from(QUOTA_TABLE).upsert(row, { onConflict: 'user_id,persona_id,period_key' }));
};

export class PersonaQuotaService {
  static readonly instance = new PersonaQuotaService();

  constructor(
    private readonly box: () => Box = () => appBoxStore().box(BoxNames.settings),
    private readonly mirror: QuotaMirror = backendMirror,
  ) {}

  calculateQuotaInfo(
    hasAccess: boolean,
    override: number | null,
    persona: QuotaPersona,
    userId: string | null,
  ): PersonaQuotaInfo {
    const period = persona.quotaResetPeriod;
    const nextReset = this.getNextResetTime(period);
    const limit = persona.freeRequestLimit;
    if (hasAccess) return new PersonaQuotaInfo(null, 0, period, true, nextReset);
    if (persona.isPremium && (limit === null || limit === 0))
      return new PersonaQuotaInfo(0, 0, period, false, nextReset);
    if (!persona.isPremium && (limit === null || limit < 1))
      return new PersonaQuotaInfo(null, 0, period, true, nextReset);
    const used = override ?? this.getLocalUsedCount(period, persona.id, userId);
    return new PersonaQuotaInfo(limit, used, period, false, nextReset);
  }

  getLocalUsedCount(period: string, personaId: string, userId: string | null): number {
    try {
      const v = this.box().get(this._localKey(period, personaId, userId));
      return typeof v === 'number' && Number.isInteger(v) ? v : 0;
    } catch {
      return 0;
    }
  }

  /** "yyyy-MM" for monthly, "lifetime", else "yyyy-MM-dd", of the local date. */
  getPeriodKey(period: string): string {
    const now = DateTime.now();
    if (period === 'monthly') return `${now.year}-${pad2(now.month)}`;
    if (period === 'lifetime') return 'lifetime';
    return `${now.year}-${pad2(now.month)}-${pad2(now.day)}`;
  }

  getNextResetTime(period: string): DateTime {
    const now = DateTime.now();
    if (period === 'monthly')
      return now.month === 12 ? DateTime.local(now.year + 1, 1, 1) : DateTime.local(now.year, now.month + 1, 1);
    if (period === 'lifetime') return LIFETIME_RESET();
    const tomorrow = now.add(Duration.of({ seconds: 86_400 }));
    return DateTime.local(tomorrow.year, tomorrow.month, tomorrow.day);
  }

  /** Counts one request; the mirror write runs behind and only logs its failure. */
  async consumeRequest(period: string, personaId: string, userId: string | null): Promise<number> {
    const periodKey = this.getPeriodKey(period);
    const key = this._localKey(period, personaId, userId, periodKey);
    const box = this.box();
    const stored = box.get(key);
    const next = (typeof stored === 'number' && Number.isInteger(stored) ? stored : 0) + 1;
    await box.put(key, next);
    if (userId) void this._syncIncrementToSupabase(userId, personaId, periodKey, next);
    return next;
  }

  _localKey(period: string, personaId: string, userId: string | null, periodKey = this.getPeriodKey(period)): string {
    return `pq_${userId || GUEST_QUOTA_USER}_${personaId}_${periodKey}`;
  }

  async _syncIncrementToSupabase(userId: string, personaId: string, periodKey: string, count: number): Promise<void> {
    try {
      await this.mirror({
        user_id: userId,
        persona_id: personaId,
        period_key: periodKey,
        used_count: count,
        last_used_at: DateTime.now().toUtc().toIso(),
      });
    } catch (e) {
      logger.log(`Background quota sync error: ${errorText(e)}`);
    }
  }
}
