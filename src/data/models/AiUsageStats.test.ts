import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/JsonReader';
import {
  AiErrorEntry,
  AiKeyHealth,
  AiKeyHealthLevel,
  AiOverviewStats,
  AiPersonaUsage,
  AiProviderUsage,
  AiStatsPeriod,
  AiUserUsage,
} from './AiUsageStats';
import { expectParseError } from './recordTesting';

describe('statistics rows', () => {
  it('read their defaults from an empty row', () => {
    expect(AiOverviewStats.fromJson({})).toMatchObject({
      total: 0,
      errorCount: 0,
      avgMs: 0,
      successPct: 0,
      isEmpty: true,
    });
    expect(AiPersonaUsage.fromJson({})).toMatchObject({ name: 'محذوف', icon: 'robot', count: 0 });
    expect(AiProviderUsage.fromJson({})).toMatchObject({ name: 'محذوف', count: 0, successPct: 0 });
    expect(AiUserUsage.fromJson({})).toMatchObject({ userId: null, username: '—', fullName: '', email: '', count: 0 });
    expect(AiKeyHealth.fromJson({})).toMatchObject({
      providerName: 'محذوف',
      keySuffix: '????',
      success: 0,
      fail: 0,
      lastStatus: null,
    });
  });

  it('accept integers and reals for every number', () => {
    const o = AiOverviewStats.fromJson({
      total: 10.0,
      error_count: 2.7,
      avg_ms: 812,
      success_pct: 80.5,
      success_count: 8.0,
    });
    expect([o.total, o.errorCount, o.avgMs, o.successPct, o.isEmpty]).toEqual([10, 2, 812, 80.5, false]);
    expect(AiKeyHealth.fromJson({ success: 3.9, last_status: 429.0 })).toMatchObject({ success: 3, lastStatus: 429 });
  });

  it.each<[string, () => unknown, string]>([
    ['overview success count as text', () => AiOverviewStats.fromJson({ success_count: '8' }), 'success_count'],
    ['persona id not a text', () => AiPersonaUsage.fromJson({ persona_id: 1 }), 'persona_id'],
    ['provider slug not a text', () => AiProviderUsage.fromJson({ slug: 1 }), 'slug'],
    ['key health provider id not a text', () => AiKeyHealth.fromJson({ provider_id: {} }), 'provider_id'],
    ['user count as text', () => AiUserUsage.fromJson({ count: '3' }), 'count'],
  ])('fail on a wrong kind: %s', (_name, read, key) => {
    expectParseError(read, key);
  });
});

describe('AiUserUsage.displayLabel', () => {
  it.each<[string, JsonMap, string]>([
    ['a real username after an at sign', { username: 'sara', email: 's@x' }, '@sara'],
    ['the placeholder username falls to the e-mail', { username: '—', email: 's@x' }, 's@x'],
    ['then the name', { username: '', full_name: 'Sara' }, 'Sara'],
    ['then the first 8 characters of the id', { username: '—', user_id: '1234567890abcdef' }, '12345678'],
    ['a short id whole', { user_id: 'abc' }, 'abc'],
    ['else unknown', {}, 'غير معروف'],
  ])('%s', (_name, row, expected) => {
    expect(AiUserUsage.fromJson(row).displayLabel).toBe(expected);
  });
});

describe('AiKeyHealth level', () => {
  it.each<[number, number, AiKeyHealthLevel]>([
    [0, 0, AiKeyHealthLevel.healthy],
    [0, 100, AiKeyHealthLevel.healthy],
    [3, 0, AiKeyHealthLevel.warning],
    [4, 0, AiKeyHealthLevel.warning],
    [5, 0, AiKeyHealthLevel.broken],
    [7, 10, AiKeyHealthLevel.warning],
    [7, 7, AiKeyHealthLevel.broken],
  ])('%d failures, %d successes', (fail, success, level) => {
    expect(AiKeyHealth.fromJson({ fail, success }).level).toBe(level);
  });
});

describe('AiErrorEntry', () => {
  it('turns the time into text and keeps its zone', () => {
    const e = AiErrorEntry.fromJson({ created_at: '2025-04-01T10:00:00+00:00', status_code: 500.0 });
    expect([e.createdAt.isUtc, e.providerName, e.statusCode, e.errorMessage, e.keySuffix]).toEqual([
      true,
      'محذوف',
      500,
      null,
      null,
    ]);
    expect(AiErrorEntry.fromJson({ created_at: '2025-04-01 10:00:00' }).createdAt.isUtc).toBe(false);
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['no date', 'yesterday'],
    ['a number', 1700000000],
  ])('fails with created_at %s', (_name, createdAt) => {
    expectParseError(
      () => AiErrorEntry.fromJson(createdAt === undefined ? {} : { created_at: createdAt }),
      'created_at',
    );
  });
});

describe('enums', () => {
  it('give the periods their labels, days and text forms', () => {
    expect(AiStatsPeriod.values.map((p) => [p.label, p.days, String(p)])).toEqual([
      ['اليوم', 1, 'AiStatsPeriod.today'],
      ['7 أيام', 7, 'AiStatsPeriod.week'],
      ['15 يوم', 15, 'AiStatsPeriod.max'],
    ]);
    expect(AiKeyHealthLevel.values.map(String)).toEqual([
      'AiKeyHealthLevel.healthy',
      'AiKeyHealthLevel.warning',
      'AiKeyHealthLevel.broken',
    ]);
  });
});
