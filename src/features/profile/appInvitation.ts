// The plain invitation to the app, without a referral code: what the profile shares while no campaign runs.
import { DETAILED_INVITATION_CLOSING, DETAILED_INVITATION_OPENING } from '../../domain/models/referralInvitations';

const DOWN_ARROW = '\u2B07\uFE0F ';

const ENGLISH_OPENING: readonly string[] = [
  'If you are a student, developer, designer, researcher or simply into technology, you know the feeling of losing time between dozens of tabs and notes, and the tiring hunt for good tools and courses! 🤯',
  '',
  '"RavooTech | رافو التقني" is built to be your "second brain": everything you need as a tech enthusiast, gathered in one organised, smart place:',
  '',
  '🧭 Curated Tech Explorer:',
  'A tech treasure renewed every day: we test and hand-pick the best digital tools, courses and tutorials for you, with a steady flow of free subscriptions and giveaways for paid services and platforms.',
  '',
  '💻 Mobile Code Studios & Editors:',
  'Run and edit Jupyter notebooks (Python), write and try code in the code basics studio, and learn SQL in an interactive editor that draws your tables, with an AI tutor that explains errors step by step.',
  '',
  '⚡ Smart Clipboard & Auto-Automation:',
  'Turn on automatic mode and the app keeps any code or text you copy at once, without even opening it, ready to paste again at a glance.',
  '',
  '🔐 Secure Digital Vault:',
  'Keep your favourite links, API keys, accounts and important notes in one safe, organised place, a tap away.',
  '',
  '🤖 Practical AI (Ravo Expert & In-App Browser):',
  'Instant advice from specialised expert consultants, and a browser that reads and summarises any web page for you as you browse.',
  '',
  '💬 Vibrant Community to connect, ask questions, and share insights.',
  '',
];

/** The eleven paragraphs in the language asked for, with the site's address on the line after the download line. */
export function appInvitation(arabic: boolean, siteUrl: string): string {
  const lines = arabic
    ? [
        ...DETAILED_INVITATION_OPENING,
        'كل شيء تحتاجه كـ شخص تقني ورقمي صار بمكان واحد 👌',
        '',
        `${DOWN_ARROW}حمّل التطبيق الآن:`,
        siteUrl,
        '',
        DETAILED_INVITATION_CLOSING,
      ]
    : [
        ...ENGLISH_OPENING,
        'Everything you need to thrive digitally in one place 👌',
        '',
        `${DOWN_ARROW}Download now:`,
        siteUrl,
        '',
        'RavooTech: invest your time and take your productivity to another level! 🚀',
      ];
  return lines.join('\n');
}

/** The share row's language follows the locale's name ("ar", "ar_EG"…), not the localisation set. */
export function sharesInArabic(localeName: string): boolean {
  return localeName.startsWith('ar');
}
