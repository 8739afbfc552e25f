// Rows of the AI statistics procedures. Every number may come as an integer or a real.
import { DateTime } from '../../core/utils/DateTime';
import { type JsonMap, JsonReader } from '../../core/utils/JsonReader';
import { ImmutableRecord } from './ImmutableRecord';
import { asText } from './readers';

const DELETED = 'محذوف';
const UNKNOWN_USER = 'غير معروف';
const NO_USERNAME = '—';
const USER_ID_PREFIX_LENGTH = 8;

/** The period the statistics procedures receive as "period_days". */
export class AiStatsPeriod {
  static readonly today = new AiStatsPeriod('today', 'اليوم', 1);
  static readonly week = new AiStatsPeriod('week', '7 أيام', 7);
  static readonly max = new AiStatsPeriod('max', '15 يوم', 15);
  static readonly values: readonly AiStatsPeriod[] = [AiStatsPeriod.today, AiStatsPeriod.week, AiStatsPeriod.max];

  private constructor(
    readonly name: string,
    readonly label: string,
    readonly days: number,
  ) {}

  toString(): string {
    return `AiStatsPeriod.${this.name}`;
  }
}

export class AiKeyHealthLevel {
  static readonly healthy = new AiKeyHealthLevel('healthy');
  static readonly warning = new AiKeyHealthLevel('warning');
  static readonly broken = new AiKeyHealthLevel('broken');
  static readonly values: readonly AiKeyHealthLevel[] = [
    AiKeyHealthLevel.healthy,
    AiKeyHealthLevel.warning,
    AiKeyHealthLevel.broken,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `AiKeyHealthLevel.${this.name}`;
  }
}

export interface AiOverviewStatsFields {
  readonly total: number;
  readonly errorCount: number;
  /** Mean answer time in milliseconds. */
  readonly avgMs: number;
  /** Out of 100. */
  readonly successPct: number;
}

/** The first row of "get_ai_overview"; all zero stands for a period without data. */
export class AiOverviewStats extends ImmutableRecord<AiOverviewStatsFields>() {
  static fromJson(json: JsonMap): AiOverviewStats {
    const r = new JsonReader(json, 'AiOverviewStats');
    const fields = {
      total: r.optionalTruncInt('total', 0),
      errorCount: r.optionalTruncInt('error_count', 0),
      avgMs: r.optionalNum('avg_ms', 0),
      successPct: r.optionalNum('success_pct', 0),
    };
    r.optionalNum('success_count');
    return new AiOverviewStats(fields);
  }

  get isEmpty(): boolean {
    return this.total === 0 && this.errorCount === 0 && this.avgMs === 0 && this.successPct === 0;
  }
}

export interface AiPersonaUsageFields {
  readonly name: string;
  readonly icon: string;
  readonly count: number;
}

/** A row of "get_ai_top_personas". */
export class AiPersonaUsage extends ImmutableRecord<AiPersonaUsageFields>() {
  static fromJson(json: JsonMap): AiPersonaUsage {
    const r = new JsonReader(json, 'AiPersonaUsage');
    const fields = {
      name: r.optionalText('name', DELETED),
      icon: r.optionalText('icon', 'robot'),
      count: r.optionalTruncInt('count', 0),
    };
    r.optionalText('persona_id');
    return new AiPersonaUsage(fields);
  }
}

export interface AiProviderUsageFields {
  readonly name: string;
  readonly count: number;
  /** Out of 100. */
  readonly successPct: number;
}

/** A row of "get_ai_top_providers". */
export class AiProviderUsage extends ImmutableRecord<AiProviderUsageFields>() {
  static fromJson(json: JsonMap): AiProviderUsage {
    const r = new JsonReader(json, 'AiProviderUsage');
    const fields = {
      name: r.optionalText('name', DELETED),
      count: r.optionalTruncInt('count', 0),
      successPct: r.optionalNum('success_pct', 0),
    };
    r.optionalText('provider_id');
    r.optionalText('slug');
    return new AiProviderUsage(fields);
  }
}

export interface AiUserUsageFields {
  readonly userId: string | null;
  readonly username: string;
  readonly fullName: string;
  readonly email: string;
  readonly count: number;
}

/** A row of "get_ai_top_users". */
export class AiUserUsage extends ImmutableRecord<AiUserUsageFields>() {
  static fromJson(json: JsonMap): AiUserUsage {
    const r = new JsonReader(json, 'AiUserUsage');
    return new AiUserUsage({
      userId: r.optionalText('user_id'),
      username: r.optionalText('username', NO_USERNAME),
      fullName: r.optionalText('full_name', ''),
      email: r.optionalText('email', ''),
      count: r.optionalTruncInt('count', 0),
    });
  }

  /** "@username", else the e-mail, else the name, else the start of the user id. */
  get displayLabel(): string {
    if (this.username !== '' && this.username !== NO_USERNAME) return `@${this.username}`;
    if (this.email !== '') return this.email;
    if (this.fullName !== '') return this.fullName;
    if (this.userId !== null && this.userId !== '') return this.userId.slice(0, USER_ID_PREFIX_LENGTH);
    return UNKNOWN_USER;
  }
}

export interface AiKeyHealthFields {
  readonly providerName: string;
  /** The last characters of the key. */
  readonly keySuffix: string;
  readonly success: number;
  readonly fail: number;
  /** The last HTTP status. */
  readonly lastStatus: number | null;
}

/** A row of "get_ai_key_health", one per provider key. */
export class AiKeyHealth extends ImmutableRecord<AiKeyHealthFields>() {
  static fromJson(json: JsonMap): AiKeyHealth {
    const r = new JsonReader(json, 'AiKeyHealth');
    const fields = {
      providerName: r.optionalText('provider_name', DELETED),
      keySuffix: r.optionalText('key_suffix', '????'),
      success: r.optionalTruncInt('success', 0),
      fail: r.optionalTruncInt('fail', 0),
      lastStatus: r.optionalTruncInt('last_status'),
    };
    r.optionalText('provider_id');
    return new AiKeyHealth(fields);
  }

  get level(): AiKeyHealthLevel {
    if (this.fail === 0) return AiKeyHealthLevel.healthy;
    if (this.fail < 5 || this.fail < this.success) return AiKeyHealthLevel.warning;
    return AiKeyHealthLevel.broken;
  }
}

export interface AiErrorEntryFields {
  readonly createdAt: DateTime;
  readonly providerName: string;
  /** The HTTP status. */
  readonly statusCode: number;
  readonly errorMessage: string | null;
  readonly keySuffix: string | null;
}

/** A row of "get_ai_recent_errors". */
export class AiErrorEntry extends ImmutableRecord<AiErrorEntryFields>() {
  static fromJson(json: JsonMap): AiErrorEntry {
    const r = new JsonReader(json, 'AiErrorEntry');
    // Turned into text, then read strictly.
    const raw = r.value('created_at');
    if (raw === undefined) r.fail('created_at', 'is required');
    const createdAt = DateTime.tryParse(asText(raw)) ?? r.fail('created_at', `is not a date-time: ${asText(raw)}`);
    return new AiErrorEntry({
      createdAt,
      providerName: r.optionalText('provider_name', DELETED),
      statusCode: r.optionalTruncInt('status_code', 0),
      errorMessage: r.optionalText('error_message'),
      keySuffix: r.optionalText('key_suffix'),
    });
  }
}
