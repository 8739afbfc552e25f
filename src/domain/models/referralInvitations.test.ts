import { describe, expect, it } from 'vitest';
import {
  CODE_SYMBOLS,
  detailedInvitation,
  drawSymbols,
  newReferralCode,
  normalizeReferralCode,
  type RandomBytes,
  viralInvitation,
} from './referralInvitations';

/** Hands out the given bytes in order, then zeros. */
const scripted =
  (...bytes: number[]): RandomBytes =>
  (buffer) => {
    buffer.fill(0);
    buffer.set(bytes.splice(0, buffer.length));
    return buffer;
  };

describe('referral codes', () => {
  it.each<[string, string | null, RandomBytes, string]>([
    ['the username upper-cased, a hyphen and five symbols', 'sara_dev', scripted(0, 1, 25, 26, 35), 'SARA_DEV-ABZ09'],
    ['no username: USER', null, scripted(0, 0, 0, 0, 0), 'USER-AAAAA'],
    ['bytes from 252 up are drawn again', 'x', scripted(252, 255, 253, 254, 1, 37, 45, 251, 2), 'X-BBJ9C'],
    ['the rest of the username is kept as it is', 'نور.9', scripted(10, 11, 12, 13, 14), 'نور.9-KLMNO'],
  ])('%s', (_name, username, random, expected) => {
    expect(newReferralCode(username, random)).toBe(expected);
  });

  const tally = (symbols: string) => {
    const counts = new Map<string, number>();
    for (const s of symbols) counts.set(s, (counts.get(s) ?? 0) + 1);
    return counts;
  };

  it('gives every symbol the same share of the bytes (36,000 draws over every byte value: each within 5 %)', () => {
    let next = 0;
    const everyByte: RandomBytes = (buffer) => buffer.map(() => next++ % 256);
    const counts = tally(drawSymbols(36_000, everyByte));
    expect(counts.size).toBe(36);
    // A plain modulo would give A to D 8 of 256 bytes against 7: 14 % too many.
    for (const n of counts.values()) expect(Math.abs(n - 1000)).toBeLessThanOrEqual(50);
  });

  it('draws from the secure generator about evenly (36,000 draws)', () => {
    const counts = tally(drawSymbols(36_000));
    expect([...counts.keys()].sort().join('')).toBe([...CODE_SYMBOLS].sort().join(''));
    // Five standard deviations: a real skew shows, chance does not.
    for (const n of counts.values()) expect(Math.abs(n - 1000)).toBeLessThanOrEqual(160);
  });

  it('matches entries trimmed and upper-cased', () => {
    expect(normalizeReferralCode(' \tabc-1x2y3 \n')).toBe('ABC-1X2Y3');
  });
});

describe('invitations', () => {
  const site = 'https://ravootech.example';

  it.each<[string, typeof detailedInvitation, string, string]>([
    [
      'detailed',
      detailedInvitation,
      '💬 مجتمع تقني تفاعلي لتبادل الخبرات والحلول.',
      '🎁 مكافأة خاصة بانتظارك عبر رابطي: ',
    ],
    ['viral', viralInvitation, '🤖 وكيل ذكي لشرح وتلخيص', '🎁 مكافأة خاصة بانتظارك: '],
  ])('%s: the reward line only with a description, the code after it', (_name, build, lastOpening, rewardPrefix) => {
    const withReward = build('SARA-AB12C', '3 أيام مميزة', site).split('\n');
    const without = build('SARA-AB12C', '', site).split('\n');

    const codeAt = without.indexOf('📌 SARA-AB12C');
    expect(without[codeAt - 1]).toBe('✨ استخدم كود الدعوة الخاص بي عند التسجيل للحصول على الامتيازات:');
    // The opening block ends with an empty line, then the code line follows directly.
    expect(without[codeAt - 2]).toBe('');
    expect(without[codeAt - 3].startsWith(lastOpening)).toBe(true);
    expect(without.some((l) => l.startsWith('🎁'))).toBe(false);

    expect(withReward.length).toBe(without.length + 1);
    expect(withReward[codeAt - 1]).toBe(`${rewardPrefix}3 أيام مميزة`);
    expect(withReward[codeAt - 2]).toBe('');

    expect(without.slice(codeAt + 1, codeAt + 4)).toEqual([
      '',
      expect.stringMatching(/^\u2B07\uFE0F حمّل التطبيق الآن/),
      site,
    ]);
    expect(without[codeAt + 4]).toBe('');
  });

  it('ends on the closing line without a line break', () => {
    expect(
      detailedInvitation('C', '', site).endsWith('\nرافو التقني.. استثمر وقتك وانقل إنتاجيتك لمستوى آخر! 🚀'),
    ).toBe(true);
    expect(viralInvitation('C', '', site).endsWith('\nرافو.. حيث تبدأ إنتاجيتك الحقيقية! 🚀')).toBe(true);
  });

  it('keeps the straight quotes of the detailed opening and starts each text with its own block', () => {
    const detailed = detailedInvitation('C', '', site).split('\n');
    expect(detailed[2]).toBe(
      'تطبيق "رافو التقني | RavooTech" صُمم ليكون "عقلك الثاني".. يجمع كل ما تحتاجه كمهتم بالتقنية في مكان واحد منظم وذكي:',
    );
    expect(detailed.slice(0, 2)).toEqual([expect.stringMatching(/^لو كنت طالب/), '']);
    expect(viralInvitation('C', '', site).split('\n').slice(0, 2)).toEqual([
      "🚀 انضم إليّ في 'رافو التقني'.. عقلك الثاني لتنظيم حياتك الرقمية والبرمجية! 🧠",
      '',
    ]);
  });
});
