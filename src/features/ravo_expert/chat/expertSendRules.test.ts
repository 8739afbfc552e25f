import { describe, expect, it, vi } from 'vitest';
import { DateTime, Duration } from '../../../core/utils/DateTime';
import { AiChatMessage } from '../../../data/models/AiChatMessage';
import { PersonaQuotaInfo } from '../../../data/services/PersonaQuotaService';
import { MembershipStatus } from '../../../domain/models/MembershipStatus';
import {
  attachmentSizeKb,
  capsuleText,
  contextTask,
  exhaustedTitle,
  lockMessage,
  periodLabel,
  quoteText,
  regeneratePlan,
  remainingShare,
  remainingText,
  sendGate,
  withAttachment,
} from './expertSendRules';

const plain = MembershipStatus.none();
const admin = MembershipStatus.create({ premiumUntil: null, permissions: [], isAdmin: true, activeCampaigns: [] });
const member = MembershipStatus.create({
  premiumUntil: DateTime.now().add(Duration.of({ days: 1 })),
  permissions: ['premium:per_p1'],
  isAdmin: false,
  activeCampaigns: [],
});

const quota = (limit: number | null, used: number, period = 'daily') =>
  new PersonaQuotaInfo(limit, used, period, false, DateTime.now());

describe('the send gate', () => {
  const rows: {
    name: string;
    premium: boolean;
    limit: number | null;
    membership: MembershipStatus;
    used: number;
    gate: string;
    count?: boolean;
  }[] = [
    { name: 'free persona', premium: false, limit: 3, membership: plain, used: 3, gate: 'send', count: false },
    { name: 'premium, no free requests', premium: true, limit: 0, membership: plain, used: 0, gate: 'lock' },
    { name: 'premium, no limit at all', premium: true, limit: null, membership: plain, used: 0, gate: 'lock' },
    { name: 'premium, 2 of 3 used', premium: true, limit: 3, membership: plain, used: 2, gate: 'send', count: true },
    { name: 'premium, 3 of 3 used', premium: true, limit: 3, membership: plain, used: 3, gate: 'exhausted' },
    { name: 'administrator', premium: true, limit: 0, membership: admin, used: 0, gate: 'send', count: false },
  ];
  it.each(rows)('$name', ({ premium, limit, membership, used, gate, count }) => {
    const readQuota = vi.fn(() => quota(limit, used));
    const result = sendGate({ id: 'p9', isPremium: premium, freeRequestLimit: limit }, membership, readQuota);
    expect(result.kind).toBe(gate);
    if (result.kind === 'send') expect(result.count).toBe(count);
  });

  it('a member with the persona right is neither locked nor counted', () => {
    expect(sendGate({ id: 'p1', isPremium: true, freeRequestLimit: 3 }, member, () => quota(3, 3))).toEqual({
      kind: 'send',
      count: false,
    });
  });
});

describe('an attached data file', () => {
  it('adds the prefix and the exact context', () => {
    const content = 'a,b\n1,2\n\n3,4\n';
    const sent = withAttachment('حلل', 'd.csv', content)!;
    expect(sent.message).toBe(`[مرفق: d.csv • ${attachmentSizeKb(content)} KB]\n\nحلل`);
    expect(sent.context).toBe(
      [
        '[معلومات ملف البيانات المرفق]',
        'اسم الملف: "d.csv"',
        'عدد الصفوف: 2',
        'أسماء الأعمدة: a,b',
        'عينة من البيانات:',
        '```csv',
        'a,b\n1,2\n3,4',
        '```',
        "توجيه للنموذج: قم بالتعامل مع هذا الملف، وعند كتابة كود Python اقرأ البيانات مباشرة من 'dataset.csv' أو 'd.csv'.",
      ].join('\n'),
    );
  });

  it('one line gives 0 rows and that line as the columns; only 10 lines go in the sample', () => {
    expect(withAttachment('x', 'f.csv', 'only,line')!.context).toContain('عدد الصفوف: 0\nأسماء الأعمدة: only,line');
    const many = Array.from({ length: 15 }, (_, i) => `r${i}`).join('\n');
    const ctx = withAttachment('x', 'f.csv', many)!.context;
    expect(ctx).toContain('r9\n```');
    expect(ctx).not.toContain('r10');
    expect(ctx).toContain('عدد الصفوف: 14');
  });

  it('an empty file adds nothing, and its size reads 0.0 KB', () => {
    expect(withAttachment('x', 'e.csv', '')).toBeNull();
    expect(attachmentSizeKb('')).toBe('0.0');
    expect(attachmentSizeKb('x'.repeat(1536))).toBe('1.5');
  });

  it('the context task puts the data first and the web text after a rule, or the data alone', async () => {
    expect(await contextTask('CTX', async () => 'WEB')()).toBe('CTX\n\n---\n\nWEB');
    expect(await contextTask('CTX', async () => '')()).toBe('CTX');
    expect(await contextTask('CTX', null)()).toBe('CTX');
  });
});

const msg = (role: string, content: string) =>
  new AiChatMessage({ role, content, timestamp: DateTime.now(), isLoading: false });

describe('regenerate', () => {
  it.each([
    { name: 'nothing', messages: [], variant: null, plan: null },
    { name: 'a lone answer', messages: [msg('assistant', 'ج')], variant: null, plan: null },
    {
      name: 'answered: both go, the question again',
      messages: [msg('user', 'س'), msg('assistant', 'ج')],
      variant: null,
      plan: { prompt: 'س', deletions: 2 },
    },
    {
      name: 'an unanswered question is resent once',
      messages: [msg('user', 'أ'), msg('assistant', 'ب'), msg('user', 'س')],
      variant: null,
      plan: { prompt: 'س', deletions: 1 },
    },
    {
      name: 'with a style',
      messages: [msg('user', 'س'), msg('assistant', 'ج')],
      variant: 'أبسط',
      plan: { prompt: 'س\n\n[توجيه للإجابة: أبسط]', deletions: 2 },
    },
  ])('$name', ({ messages, variant, plan }) => {
    expect(regeneratePlan(messages, variant)).toEqual(plan);
  });
});

describe('quote-and-ask', () => {
  it('quotes every line and leaves a blank line; blank text gives nothing', () => {
    expect(quoteText('  أ\nب\nج  ')).toBe('> أ\n> ب\n> ج\n\n');
    expect(quoteText(' \n ')).toBeNull();
  });
});

describe('quota values', () => {
  it('2 of 3 left, 0 of 3 left', () => {
    expect(capsuleText(quota(3, 1))).toBe('2/3');
    expect(quota(3, 1).isLowQuota).toBe(true);
    expect(capsuleText(quota(3, 3))).toBe('0/3');
    expect(quota(3, 3).isLowQuota).toBe(false);
    expect(exhaustedTitle(quota(3, 3))).toBe('نفدت طلباتك المجانية يومياً (3 من 3)');
  });

  it('the requests-left card', () => {
    expect(remainingText(quota(3, 2))).toBe('متبقي 1 من أصل 3 طلبات يومياً');
    expect(remainingShare(quota(3, 2)).percent).toBe('33%');
    expect(remainingShare(quota(3, 1)).percent).toBe('66%');
    expect(remainingShare(quota(0, 0))).toEqual({ share: 1, percent: '100%' });
  });

  it.each([
    ['monthly', 'شهرياً'],
    ['lifetime', 'لمرة واحدة'],
    ['daily', 'يومياً'],
    ['weekly', 'يومياً'],
  ])('period %s reads %s', (period, label) => {
    expect(periodLabel(period)).toBe(label);
  });

  it('the lock message names the persona', () => {
    expect(lockMessage('الكاتب')).toBe(
      'الوصول إلى شخصية "الكاتب" يتطلب تفعيل العضوية. يمكنك فتحها الآن من خلال دعوة أصدقائك للتطبيق.',
    );
  });
});
