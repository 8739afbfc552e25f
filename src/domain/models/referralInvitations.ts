// Referral codes and the two invitation texts that carry them.

/** The 36 symbols of a code's random part. */
export const CODE_SYMBOLS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
export const CODE_RANDOM_LENGTH = 5;

/** Fills the array with secure random bytes (`crypto.getRandomValues` unless a test gives its own). */
export type RandomBytes = (bytes: Uint8Array<ArrayBuffer>) => Uint8Array;
const secureBytes: RandomBytes = (bytes) => crypto.getRandomValues(bytes);

// 252 is the largest multiple of 36 below 256: bytes from it up are drawn again, so every symbol is as likely.
const ACCEPT_BELOW = 256 - (256 % CODE_SYMBOLS.length);

/** `count` symbols, each drawn uniformly and independently. */
export function drawSymbols(count: number, random: RandomBytes = secureBytes): string {
  let out = '';
  const buffer = new Uint8Array(Math.min(count * 2, 1024));
  while (out.length < count) {
    for (const b of random(buffer)) {
      if (b >= ACCEPT_BELOW) continue;
      out += CODE_SYMBOLS[b % CODE_SYMBOLS.length];
      if (out.length === count) break;
    }
  }
  return out;
}

/** The username (or "user"), a hyphen and five random symbols, all upper-cased. */
export function newReferralCode(username: string | null, random: RandomBytes = secureBytes): string {
  return `${username ?? 'user'}-${drawSymbols(CODE_RANDOM_LENGTH, random)}`.toUpperCase();
}

/** The code as entered, the way codes are stored: trimmed and upper-cased. */
export function normalizeReferralCode(entered: string): string {
  return entered.trim().toUpperCase();
}

interface InvitationTexts {
  readonly opening: readonly string[];
  readonly rewardPrefix: string;
  readonly download: string;
  readonly closing: string;
}

const CODE_PREFIX = '✨ استخدم كود الدعوة الخاص بي عند التسجيل للحصول على الامتيازات:';
const CODE_MARK = '📌 ';
const DOWN_ARROW = '\u2B07\uFE0F ';

const detailed: InvitationTexts = {
  opening: [
    'لو كنت طالب، مبرمج، مصمم، باحث، أو مهتم بالتقنية.. فأكيد تعرف شعور التشتت وضياع الوقت بين عشرات التبويبات والملاحظات، والبحث المرهق عن أدوات وكورسات جيدة! 🤯',
    '',
    'تطبيق "رافو التقني | RavooTech" صُمم ليكون "عقلك الثاني".. يجمع كل ما تحتاجه كمهتم بالتقنية في مكان واحد منظم وذكي:',
    '',
    '🧭 مستكشف رقمي متجدد:',
    'كنز تقني متجدد يومياً؛ نختبر وننتقي لك فيه أفضل الأدوات الرقمية، الكورسات والدورات التدريبية، والشروحات التخصصية المفيدة، مع نشر مستمر لاشتراكات ومسابقات مجانية لخدمات ومنصات مدفوعة تتاح لك بدون أي تكلفة!',
    '',
    '💻 استوديوهات ومحررات برمجية في جيبك:',
    'ميزة استثنائية ونادرة على الهاتف؛ شغّل وعدّل دفاتر Jupyter Notebook (بايثون)، اكتب وجرّب الأكواد في استوديو أساسيات البرمجة، وتعلّم SQL عبر محرر تفاعلي يعرض الجداول بصرياً، مع مرشد ذكي يرافقك ويشرح الأخطاء خطوة بخطوة.',
    '',
    '⚡ الحافظة الذكية وأتمتة النسخ:',
    'فعّل الوضع التلقائي واترك التطبيق يحفظ أي كود أو نص تنسخه فوراً دون حتى أن تفتح التطبيق، مع استرجاع سريع بلمحة واحدة.',
    '',
    '🔐 خزنتك الرقمية الخاصة:',
    'احفظ روابطك المفضلة، مفاتيح الـ API، حساباتك وملاحظاتك المهمة في مكان آمن ومنظم تصله بضغطة زر.',
    '',
    '🤖 ذكاء اصطناعي عملي (خبير رافو والمتصفح الذكي):',
    'استشارات تقنية فورية من خبراء متخصصين، ومتصفح يقرأ ويلخص لك محتوى أي صفحة ويب لحظياً.',
    '',
    '💬 مجتمع تقني تفاعلي لتبادل الخبرات والحلول.',
    '',
  ],
  rewardPrefix: '🎁 مكافأة خاصة بانتظارك عبر رابطي: ',
  download: `${DOWN_ARROW}حمّل التطبيق الآن وابدأ رحلة تنظيم حياتك التقنية:`,
  closing: 'رافو التقني.. استثمر وقتك وانقل إنتاجيتك لمستوى آخر! 🚀',
};

/** The long invitation's paragraphs before its reward and code lines; the app's plain invitation opens with them. */
export const DETAILED_INVITATION_OPENING: readonly string[] = detailed.opening;
export const DETAILED_INVITATION_CLOSING: string = detailed.closing;

const viral: InvitationTexts = {
  opening: [
    "🚀 انضم إليّ في 'رافو التقني'.. عقلك الثاني لتنظيم حياتك الرقمية والبرمجية! 🧠",
    '',
    'تطبيق متكامل يجمع لك كمهتم بالتقنية كل ما تحتاجه في مكان واحد ويوفر عليك ساعات من البحث:',
    '',
    '🧭 المستكشف التقني: كنز يومي يجمع أفضل الأدوات الرقمية، كورسات وشروحات مفيدة، ونشر مستمر لاشتراكات ومسابقات مجانية لمنصات وخدمات مدفوعة.',
    '💻 محررات برمجية بالهاتف: شغّل دفاتر Jupyter Notebook (بايثون)، تدرّب في استوديو الأكواد ومحرر SQL التفاعلي مع مرشد AI مرافق.',
    '⚡ الحافظة الذكية: أتمتة تلقائية لحفظ الأكواد والنصوص فور نسخها دون فتح التطبيق.',
    '🔐 خزنة رقمية: احفظ ونظم روابطك وأدواتك ومفاتيحك بأمان.',
    '🤖 وكيل ذكي لشرح وتلخيص المحتوى بالاضافة الى شخصيات ذكاء اصطناعي متخصصة بمجالات مختلفة. تلخيص فوري لأي موقع تتصفحه.',
    '',
  ],
  rewardPrefix: '🎁 مكافأة خاصة بانتظارك: ',
  download: `${DOWN_ARROW}حمّل التطبيق الآن واستفد من المحتوى:`,
  closing: 'رافو.. حيث تبدأ إنتاجيتك الحقيقية! 🚀',
};

function invitation(texts: InvitationTexts, code: string, reward: string, siteUrl: string): string {
  const lines = [...texts.opening];
  if (reward !== '') lines.push(`${texts.rewardPrefix}${reward}`);
  lines.push(CODE_PREFIX, `${CODE_MARK}${code}`, '', texts.download, siteUrl, '', texts.closing);
  return lines.join('\n');
}

/** The long invitation; the reward line only with a description. No line break after the closing line. */
export function detailedInvitation(code: string, reward: string, siteUrl: string): string {
  return invitation(detailed, code, reward, siteUrl);
}

/** The short invitation, built the same way. */
export function viralInvitation(code: string, reward: string, siteUrl: string): string {
  return invitation(viral, code, reward, siteUrl);
}
