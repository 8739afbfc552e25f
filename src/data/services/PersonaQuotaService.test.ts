import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime, fixedClock, useClock } from '../../core/utils/DateTime';
import { captureLog, setLogSink, stopCapture } from '../../core/utils/logger';
import { MemoryBoxStorage } from '../local/BoxStorage';
import { type Box, BoxStore } from '../local/BoxStore';
import { type PersonaQuotaInfo, PersonaQuotaService, type QuotaMirror, type QuotaPersona } from './PersonaQuotaService';

let box: Box;
let mirrored: Parameters<QuotaMirror>[0][];
let mirror: QuotaMirror;
let restoreClock: (() => void) | null = null;
const service = () => new PersonaQuotaService(() => box, mirror);
const at = (text: string) => {
  restoreClock?.();
  restoreClock = useClock(fixedClock(DateTime.parse(text)));
};

const premium = (limit: number | null, period = 'daily'): QuotaPersona => ({
  id: 'p1',
  isPremium: true,
  freeRequestLimit: limit,
  quotaResetPeriod: period,
});

beforeEach(async () => {
  setLogSink(() => {});
  box = await new BoxStore(new MemoryBoxStorage()).openBox('settings_box');
  mirrored = [];
  mirror = async (row) => {
    mirrored.push(row);
  };
});
afterEach(() => {
  restoreClock?.();
  restoreClock = null;
});

describe('calculateQuotaInfo', () => {
  it.each<[string, boolean, number | null, QuotaPersona, number, Partial<PersonaQuotaInfo>]>([
    ['access: unlimited', true, null, premium(5), 4, { limit: null, used: 0, isUnlimited: true, isExhausted: false }],
    ['premium, limit 0: exhausted at once', false, null, premium(0), 0, { limit: 0, isExhausted: true }],
    ['premium, no limit: exhausted at once', false, null, premium(null), 0, { limit: 0, isExhausted: true }],
    ['not premium, limit 0: unlimited', false, null, { ...premium(0), isPremium: false }, 9, { isUnlimited: true }],
    [
      'limit 5, 4 counted: low, not exhausted',
      false,
      null,
      premium(5),
      4,
      { used: 4, isLowQuota: true, isExhausted: false },
    ],
    ['limit 5, 5 counted: exhausted, not low', false, null, premium(5), 5, { isExhausted: true, isLowQuota: false }],
    ['limit 5, 2 counted: neither', false, null, premium(5), 2, { isLowQuota: false, isAllowed: true }],
    ['the override stands for the stored count', false, 3, premium(5), 1, { used: 3, isLowQuota: true }],
  ])('%s', (_name, access, override, persona, stored, expected) => {
    at('2026-05-10T12:00:00');
    const s = service();
    if (stored > 0) void box.put(s._localKey(persona.quotaResetPeriod, persona.id, 'u1'), stored);
    expect(s.calculateQuotaInfo(access, override, persona, 'u1')).toMatchObject(expected);
  });

  it('an unreadable counter reads as 0', () => {
    at('2026-05-10T12:00:00');
    const s = service();
    void box.put(s._localKey('daily', 'p1', 'u1'), 'three');
    expect(s.getLocalUsedCount('daily', 'p1', 'u1')).toBe(0);
  });
});

describe('periods', () => {
  it.each([
    ['monthly on 31 December', 'monthly', '2026-12-31T23:30:00', '2026-12', '2027-01-01T00:00:00.000'],
    ['monthly mid-year', 'monthly', '2026-06-15T08:00:00', '2026-06', '2026-07-01T00:00:00.000'],
    ['daily', 'daily', '2026-03-09T22:15:00', '2026-03-09', '2026-03-10T00:00:00.000'],
    ['"weekly" counts per day', 'weekly', '2026-03-09T22:15:00', '2026-03-09', '2026-03-10T00:00:00.000'],
    ['lifetime', 'lifetime', '2026-03-09T22:15:00', 'lifetime', '2099-01-01T00:00:00.000'],
  ])('%s', (_name, period, now, key, reset) => {
    at(now);
    expect(service().getPeriodKey(period)).toBe(key);
    expect(service().getNextResetTime(period).toIso()).toBe(reset);
  });

  it.each([
    ['lifetime', 'lifetime', '2026-03-09T10:00:00', 'رصيد دائم لا يتجدد'],
    ['daily, 2 h 5 min ahead', 'daily', '2026-03-09T21:55:00', 'تتجدد خلال 2 ساعة و 5 دقيقة'],
    ['daily, 40 min ahead', 'daily', '2026-03-09T23:20:00', 'تتجدد خلال 40 دقيقة'],
    ['monthly, less than a day', 'monthly', '2026-03-31T14:30:00', 'تتجدد خلال 9 ساعة'],
    ['monthly, a day or more', 'monthly', '2026-03-20T12:00:00', 'تتجدد خلال 11 يوم (بداية الشهر)'],
    ['another period', 'weekly', '2026-03-09T10:00:00', 'تتجدد قريباً'],
  ])('nextResetHuman: %s', (_name, period, now, text) => {
    at(now);
    const info = service().calculateQuotaInfo(false, null, premium(3, period), 'u1');
    expect(info.nextResetHuman).toBe(text);
  });

  it('nextResetHuman: a reset that passed while shown renews now', () => {
    at('2026-03-09T23:59:00');
    const info = service().calculateQuotaInfo(false, null, premium(3), 'u1');
    at('2026-03-10T00:00:01');
    expect(info.nextResetHuman).toBe('تتجدد الآن');
  });
});

describe('consumeRequest', () => {
  it('two quick requests count 1 then 2 and each count is mirrored', async () => {
    at('2026-04-02T09:00:00');
    const s = service();
    const counts = await Promise.all([s.consumeRequest('daily', 'p1', 'u1'), s.consumeRequest('daily', 'p1', 'u1')]);
    expect(counts).toEqual([1, 2]);
    expect(box.get('pq_u1_p1_2026-04-02')).toBe(2);
    await new Promise((r) => setTimeout(r, 0));
    expect(mirrored.map((r) => [r.user_id, r.persona_id, r.period_key, r.used_count])).toEqual([
      ['u1', 'p1', '2026-04-02', 1],
      ['u1', 'p1', '2026-04-02', 2],
    ]);
    expect(mirrored[0]!.last_used_at).toMatch(/Z$/);
  });

  it('signed out counts under the guest key and sends nothing', async () => {
    at('2026-04-02T09:00:00');
    expect(await service().consumeRequest('monthly', 'p1', null)).toBe(1);
    expect(box.get('pq_guest_p1_2026-04')).toBe(1);
    expect(mirrored).toEqual([]);
  });

  it('a failed mirror write is only logged', async () => {
    at('2026-04-02T09:00:00');
    mirror = async () => {
      throw new Error('offline');
    };
    const log = captureLog();
    expect(await service().consumeRequest('daily', 'p1', 'u1')).toBe(1);
    await new Promise((r) => setTimeout(r, 0));
    stopCapture();
    expect(log).toContain('Background quota sync error: offline');
  });
});
