import { describe, expect, it } from 'vitest';
import { buttonLabelOf, detailTargetOf, headerTitleOf, headlineOf, shareTextOf } from './advertisementDetailRules';

const bases = { whatsapp: 'https://wa.test/', telegram: 'https://tg.test/' };
const ad = (fields: Record<string, unknown>) => ({
  title: '',
  textContent: null,
  linkUrl: null,
  detailCardActionType: 'support_chat',
  detailCardActionUrl: null,
  detailCardButtonText: null,
  ...fields,
});

describe('detail targets', () => {
  it.each([
    [
      { detailCardActionType: 'whatsapp', detailCardActionUrl: '+1 555 12' },
      { kind: 'open', url: 'https://wa.test/155512' },
    ],
    [
      { detailCardActionType: 'whatsapp', detailCardActionUrl: 'https://wa.me/x' },
      { kind: 'open', url: 'https://wa.me/x' },
    ],
    [{ detailCardActionType: 'whatsapp', detailCardActionUrl: '' }, { kind: 'none' }],
    [
      { detailCardActionType: 'telegram', detailCardActionUrl: '@name' },
      { kind: 'open', url: 'https://tg.test/name' },
    ],
    [
      { detailCardActionType: 'telegram', detailCardActionUrl: 'http://t.me/a' },
      { kind: 'open', url: 'http://t.me/a' },
    ],
    [{ detailCardActionType: 'telegram' }, { kind: 'none' }],
    [
      { detailCardActionType: 'external_link', linkUrl: 'https://fallback.test' },
      { kind: 'open', url: 'https://fallback.test' },
    ],
    [
      { detailCardActionType: 'external_link', detailCardActionUrl: 'https://own.test', linkUrl: 'https://x.test' },
      { kind: 'open', url: 'https://own.test' },
    ],
    [{ detailCardActionType: 'external_link' }, { kind: 'none' }],
    [{ detailCardActionType: 'support_chat' }, { kind: 'route', path: '/chat' }],
    [{ detailCardActionType: 'fax' }, { kind: 'route', path: '/chat' }],
  ])('%j → %j', (fields, target) => {
    expect(detailTargetOf(ad(fields), bases)).toEqual(target);
  });
});

describe('texts', () => {
  const site = 'https://site.test';
  it.each([
    [{}, 'تفاصيل الإعلان', 'تفاصيل الإعلان'],
    [{ title: 'T', textContent: '   ' }, 'T', 'T'],
    [{ title: 'T', textContent: ' Body ' }, 'Body', 'T'],
    [{ title: '', textContent: 'Body' }, 'Body', 'Body'],
  ])('headline and header title of %j', (fields, headline, header) => {
    expect(headlineOf(ad(fields))).toBe(headline);
    expect(headerTitleOf(ad(fields))).toBe(header);
  });

  it.each([
    [{}, '📢 إعلان من رافو التقني\n'],
    [{ title: 'Same', textContent: 'Same' }, '📢 Same\n'],
    [{ title: 'T', textContent: 'Body', linkUrl: 'https://l.test' }, '📢 T\n\nBody\n\n🔗 الرابط: https://l.test\n'],
    [
      { title: 'T', detailCardActionUrl: ' https://a.test ', linkUrl: 'https://l.test' },
      '📢 T\n\n🔗 الرابط: https://a.test\n',
    ],
  ])('share text of %j', (fields, start) => {
    const { text, subject } = shareTextOf(ad(fields), site);
    expect(text).toBe(`${start}\n✨ لمزيد من التفاصيل والمحتوى التقني عبر منصة رافو التقنية:\n${site}\n`);
    expect(subject).toBe(start.slice(3, start.indexOf('\n')));
  });

  it('button label', () => {
    expect(buttonLabelOf(ad({}), true)).toBe('More Details');
    expect(buttonLabelOf(ad({}), false)).toBe('تفاصيل اكثر');
    expect(buttonLabelOf(ad({ detailCardButtonText: 'Join' }), false)).toBe('Join');
  });
});
