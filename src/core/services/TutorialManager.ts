import { type SettingsMap, SettingsRepository } from '../../data/repositories/SettingsRepository';
import { type AppLocalizations, pickText } from '../../l10n/AppLocalizations';
import type { StudioTourStep, StudioTourSubOption, TargetKey } from '../../presentation/widgets/StudioTourOverlay';
import { boldGlyph, fillGlyph, type Glyph, regularGlyph } from '../../presentation/widgets/StyledGlyph';

/** The first-use tours, each with its own seen flag in the settings box. */
export enum TutorialSection {
  clipboard = 'clipboard',
  pages = 'pages',
  browser = 'browser',
  discover = 'discover',
  notifications = 'notifications',
  clipboardSync = 'clipboardSync',
  pagesSync = 'pagesSync',
  ravoExpert = 'ravoExpert',
}

type SeenFlag = keyof SettingsMap;

const SECTION_FLAGS: Record<TutorialSection, { flag: SeenFlag; set: (repo: SettingsRepository) => Promise<void> }> = {
  [TutorialSection.clipboard]: { flag: 'hasSeenClipboardTutorial', set: (r) => r.setHasSeenClipboardTutorial() },
  [TutorialSection.pages]: { flag: 'hasSeenPagesTutorial', set: (r) => r.setHasSeenPagesTutorial() },
  [TutorialSection.browser]: { flag: 'hasSeenBrowserTutorial', set: (r) => r.setHasSeenBrowserTutorial() },
  [TutorialSection.discover]: { flag: 'hasSeenDiscoverTutorial', set: (r) => r.setHasSeenDiscoverTutorial() },
  [TutorialSection.notifications]: {
    flag: 'hasSeenNotificationsTutorial',
    set: (r) => r.setHasSeenNotificationsTutorial(),
  },
  [TutorialSection.clipboardSync]: {
    flag: 'hasSeenClipboardSyncTutorial',
    set: (r) => r.setHasSeenClipboardSyncTutorial(),
  },
  [TutorialSection.pagesSync]: { flag: 'hasSeenPagesSyncTutorial', set: (r) => r.setHasSeenPagesSyncTutorial() },
  [TutorialSection.ravoExpert]: { flag: 'hasSeenRavoExpertTutorial', set: (r) => r.setHasSeenRavoExpertTutorial() },
};

/** A bullet point inside a step. */
export type TutorialSubOption = StudioTourSubOption;

/** One step of a first-use tour. */
export class TutorialStep {
  readonly title: string;
  readonly description: string;
  readonly icon: Glyph;
  readonly targetKey: TargetKey | null;
  /** 32-bit ARGB. */
  readonly color: number;
  readonly subOptions: readonly TutorialSubOption[] | null;

  constructor(fields: {
    title: string;
    description: string;
    icon: Glyph;
    targetKey?: TargetKey | null;
    color: number;
    subOptions?: readonly TutorialSubOption[] | null;
  }) {
    this.title = fields.title;
    this.description = fields.description;
    this.icon = fields.icon;
    this.targetKey = fields.targetKey ?? null;
    this.color = fields.color;
    this.subOptions = fields.subOptions ?? null;
    Object.freeze(this);
  }

  toStudioTourStep(): StudioTourStep {
    return {
      targetKey: this.targetKey,
      title: this.title,
      description: this.description,
      icon: this.icon,
      color: this.color,
      subOptions: this.subOptions,
    };
  }
}

const BLUE = 0xff2563eb;
const GREEN = 0xff10b981;
const PURPLE = 0xff8b5cf6;
const AMBER = 0xfff59e0b;
const RED = 0xffef4444;
const SKY = 0xff0284c7;
const ROSE = 0xfff43f5e;
const CYAN = 0xff06b6d4;

const SPARKLE = 0xe6a2;
const PLUS = 0xe3d4;
const FOLDER = 0xe24a;
const TRASH = 0xe4a6;
const GLOBE = 0xe288;
const BROWSER = 0xe0f6;
const SHIELD_CHECK = 0xe40c;
const CLIPBOARD = 0xe198;
const CLOUD = 0xe1aa;
const CLOUD_SLASH = 0xe1b6;
const SELECTION = 0xe186;
const PERSONAS = 0xe756;

const option = (icon: Glyph, color: number, title: string, description: string): TutorialSubOption => ({
  icon,
  title,
  description,
  color,
});

/** Whether each first-use tour is due, marking it seen, and the steps of every tour in the user's language. */
export const TutorialManager = {
  async shouldShowSection(section: TutorialSection, repo = new SettingsRepository()): Promise<boolean> {
    let seen: unknown = false;
    try {
      seen = repo.getAllSettings()[SECTION_FLAGS[section].flag];
    } catch {
      // An unreadable flag counts as not seen: the tour plays.
    }
    return !(seen === true);
  },

  async markSectionSeen(section: TutorialSection, repo = new SettingsRepository()): Promise<void> {
    await SECTION_FLAGS[section].set(repo);
  },

  getClipboardSteps(
    l10n: AppLocalizations,
    addButtonKey: TargetKey | null,
    firstItemKey: TargetKey | null,
    groupsBarKey: TargetKey | null,
  ): TutorialStep[] {
    const t = (en: string, ar: string) => pickText(l10n, en, ar);
    return [
      new TutorialStep({
        color: BLUE,
        icon: fillGlyph(SPARKLE),
        title: t('Smart Clipboard & Vault 📋', 'الحافظة الذكية المتطورة 📋'),
        description: t(
          'Your secure vault for code snippets, text templates, URLs, and secrets with fast multi-device sync.',
          'مستودعك الآمن للنصوص، الأكواد البرمجية، الروابط، والملاحظات السريعة مع وصول فوري من أي مكان.',
        ),
        subOptions: [
          option(
            regularGlyph(0xe1ca),
            BLUE,
            t('One-Tap Copy', 'نسخ بنقرة واحدة'),
            t(
              'Tap any snippet to immediately copy it to system clipboard.',
              'اضغط على أي عنصر لنسخه فوراً واستخدامه مباشرة.',
            ),
          ),
          option(
            regularGlyph(FOLDER),
            PURPLE,
            t('Groups & Tags', 'تصنيف المجموعات'),
            t(
              'Organize code, API keys, and texts into neat custom groups.',
              'فصل الأكواد عن الملاحظات والروابط لتسهيل استرجاعها.',
            ),
          ),
        ],
      }),
      new TutorialStep({
        targetKey: addButtonKey,
        color: GREEN,
        icon: boldGlyph(PLUS),
        title: t('Quick Add', 'إضافة سريعة'),
        description: t(
          'Tap here to add a new text, code snippet, or any information you want to return to later.',
          'اضغط هنا لإضافة نص جديد، كود برمجي، أو أي معلومة تريد العودة إليها لاحقاً.',
        ),
      }),
      new TutorialStep({
        targetKey: firstItemKey,
        color: BLUE,
        icon: boldGlyph(0xe3b4),
        title: t('Edit Data', 'تعديل البيانات'),
        description: t(
          "Made a mistake? Don't worry, you can long-press any item to edit it anytime.",
          'هل أخطأت في الإدخال؟ لا تقلق، يمكنك الضغط مطولاً على أي عنصر لتعديله في أي وقت.',
        ),
      }),
      new TutorialStep({
        targetKey: groupsBarKey,
        color: PURPLE,
        icon: fillGlyph(FOLDER),
        title: t('Organize with Groups', 'التنظيم باستخدام المجموعات'),
        description: t(
          'Arrange your records into groups (e.g., Codes, Links, Work) to make it easier for you to search and access them.',
          'رتب محفوظاتك في مجموعات (مثل: أكواد، روابط، عمل) ليسهل عليك البحث والوصول إليها.',
        ),
      }),
      new TutorialStep({
        targetKey: firstItemKey,
        color: AMBER,
        icon: boldGlyph(SELECTION),
        title: t('Multi-Selection & Move', 'التحديد والنقل المتعدد'),
        description: t(
          'Long-press to enter selection mode. You can select multiple items and move them to a specific group with one tap.',
          'اضغط مطولاً للدخول في وضع التحديد. يمكنك تحديد عدة عناصر ونقلها إلى مجموعة محددة بضغطة واحدة.',
        ),
      }),
      new TutorialStep({
        color: RED,
        icon: boldGlyph(TRASH),
        title: t('Quick Delete', 'الحذف السريع'),
        description: t(
          'If you want to delete an item, you can simply swipe it left to remove it immediately.',
          'إذا رغبت بحذف عنصر، يمكنك ببساطة سحبه لليسار لإزالته فوراً.',
        ),
      }),
    ];
  },

  getPagesSteps(l10n: AppLocalizations, addPageKey: TargetKey | null, foldersKey: TargetKey | null): TutorialStep[] {
    const t = (en: string, ar: string) => pickText(l10n, en, ar);
    return [
      new TutorialStep({
        color: BLUE,
        icon: fillGlyph(GLOBE),
        title: t('Saved Pages & Web Hub 📑', 'إدارة صفحات ومواقع الويب 📑'),
        description: t(
          'Your centralized hub to organize, categorize, and browse your favorite websites and tools.',
          'مساحتك المتكاملة لتنظيم وتصفح مواقعك وأدواتك المفضلة بسرعة وأمان فائقين.',
        ),
        subOptions: [
          option(
            regularGlyph(BROWSER),
            BLUE,
            t('Embedded Browsing', 'تصفح فوري ومدمج'),
            t(
              'Instant internal browsing with smart floating clipboard integration.',
              'فتح مباشر للمواقع دون مغادرة التطبيق مع دعم الحافظة العائمة.',
            ),
          ),
          option(
            regularGlyph(SHIELD_CHECK),
            GREEN,
            t('Page Security & Vault', 'أمان وقفل الصفحات'),
            t(
              'Protect your sensitive pages with biometric and passcode security.',
              'حماية صفحاتك الحساسة برمز المرور والمقاييس الحيوية.',
            ),
          ),
        ],
      }),
      new TutorialStep({
        targetKey: addPageKey,
        color: GREEN,
        icon: boldGlyph(PLUS),
        title: t('Add Page', 'إضافة صفحة'),
        description: t('Save any new link using this button.', 'احفظ أي رابط جديد من خلال هذا الزر.'),
      }),
      new TutorialStep({
        targetKey: foldersKey,
        color: AMBER,
        icon: fillGlyph(FOLDER),
        title: t('Organize Folders', 'تنظيم المجلدات'),
        description: t(
          'You can create private folders to group related sites and services together.',
          'يمكنك إنشاء مجلدات خاصة لجمع المواقع والخدمات المترابطة معاً.',
        ),
      }),
      new TutorialStep({
        color: PURPLE,
        icon: boldGlyph(SELECTION),
        title: t('Manage Pages', 'إدارة الصفحات'),
        description: t(
          'If you want to delete an item, you can simply swipe it left to remove it immediately.',
          'إذا رغبت بحذف عنصر، يمكنك ببساطة سحبه لليسار لإزالته فوراً.',
        ),
        subOptions: [
          option(
            regularGlyph(0xec90),
            PURPLE,
            t('Multi-Selection', 'تحديد متعدد'),
            t(
              'Long-press any page to enter multi-select mode and bulk actions.',
              'اضغط مطولاً على أي صفحة للدخول في وضع التحديد الجماعي والمزامنة.',
            ),
          ),
          option(
            regularGlyph(TRASH),
            RED,
            t('Quick Actions', 'حذف سريع'),
            t(
              'Swipe cards left or right for quick deletion or folder transfer.',
              'اسحب أي بطاقة لليسار أو اليمين للحذف السريع أو النقل.',
            ),
          ),
        ],
      }),
    ];
  },

  getBrowserSteps(
    l10n: AppLocalizations,
    floatingClipboardKey: TargetKey | null,
    suggestKey: TargetKey | null,
    assistantKey: TargetKey | null,
  ): TutorialStep[] {
    const t = (en: string, ar: string) => pickText(l10n, en, ar);
    return [
      new TutorialStep({
        color: BLUE,
        icon: fillGlyph(BROWSER),
        title: t('Built-in Browser', 'المتصفح المدمج'),
        description: t(
          "Browse your favorite sites safely with RavooTech's built-in tools.",
          'تصفح مواقعك المفضلة بكل أمان مع أدوات رافو التقني المدمجة.',
        ),
      }),
      floatingClipboardStep(t, floatingClipboardKey),
      assistantStep(t, assistantKey, GREEN),
      new TutorialStep({
        targetKey: suggestKey,
        color: AMBER,
        icon: boldGlyph(0xe398),
        title: t('Contribute to Explorer', 'ساهم في المستكشف'),
        description: t(
          'Found this site useful? Suggest it to the management to be published for everyone in the Explorer section.',
          'هل وجدت هذا الموقع مفيداً؟ اقترحه للإدارة ليتم نشره للجميع في قسم المستكشف.',
        ),
      }),
    ];
  },

  getDiscoverSteps(
    l10n: AppLocalizations,
    assistantKey: TargetKey | null,
    floatingClipboardKey: TargetKey | null,
    savePageKey: TargetKey | null,
  ): TutorialStep[] {
    const t = (en: string, ar: string) => pickText(l10n, en, ar);
    return [
      new TutorialStep({
        color: BLUE,
        icon: fillGlyph(0xe1c8),
        title: t('Explorer Section', 'قسم المستكشف'),
        description: t(
          'Discover the most important websites and services carefully selected for you.',
          'اكتشف أهم المواقع والخدمات التي تم اختيارها لك بعناية في رافو التقني.',
        ),
      }),
      assistantStep(t, assistantKey, GREEN),
      floatingClipboardStep(t, floatingClipboardKey),
      new TutorialStep({
        targetKey: savePageKey,
        color: AMBER,
        icon: boldGlyph(0xe258),
        title: t('Save Page', 'حفظ الصفحة'),
        description: t(
          "Save any site to your 'Pages' to access it easily later with the floating clipboard.",
          "قم بحفظ أي موقع في 'صفحاتي' لتتمكن من الوصول إليه بسهولة لاحقاً مع استخدام الحافظة العائمة.",
        ),
      }),
    ];
  },

  /** Arabic in both languages. */
  getNotificationsSteps(allNewContentKey: TargetKey | null, communityKey: TargetKey | null): TutorialStep[] {
    return [
      new TutorialStep({
        targetKey: allNewContentKey,
        color: BLUE,
        icon: boldGlyph(0xe5e8),
        title: 'إشعارات المستكشف 🌍',
        description:
          'افتراضياً، ستصلك إشعارات للمحتوى المختار والمميز فقط من قِبل الإدارة. إذا كنت ترغب في متابعة كل ما يُنشر لحظة بلحظة، قم بتفعيل هذا الخيار.',
      }),
      new TutorialStep({
        targetKey: communityKey,
        color: GREEN,
        icon: boldGlyph(0xe68e),
        title: 'إشعارات المجتمع 👥',
        description:
          'ابقَ على تواصل مع مجتمعك! قم بتفعيل هذا الخيار لتلقي تنبيهات حول التفاعلات، الردود، والأنشطة الجديدة داخل المجتمع.',
      }),
    ];
  },

  getClipboardSyncSteps(
    l10n: AppLocalizations,
    syncKey: TargetKey | null,
    unsyncKey: TargetKey | null,
  ): TutorialStep[] {
    const t = (en: string, ar: string) => pickText(l10n, en, ar);
    return [
      new TutorialStep({
        targetKey: syncKey,
        color: SKY,
        icon: fillGlyph(CLOUD),
        title: t('Cloud Sync Clipboard ☁️', 'المزامنة السحابية للحافظة ☁️'),
        description: t(
          'You can sync important clipboard items to the cloud to access them from your other devices.',
          'يمكنك مزامنة عناصر الحافظة الهامة مع السحابة لتصل إليها من أجهزتك الأخرى.',
        ),
      }),
      new TutorialStep({
        targetKey: unsyncKey,
        color: ROSE,
        icon: boldGlyph(CLOUD_SLASH),
        title: t('Cancel Cloud Sync 🚫', 'إلغاء المزامنة السحابية 🚫'),
        description: t(
          'You can stop cloud sync for any item and keep it stored locally on your device only.',
          'يمكنك إيقاف المزامنة السحابية لأي عنصر والاحتفاظ به محلياً على جهازك فقط.',
        ),
      }),
    ];
  },

  getPagesSyncSteps(l10n: AppLocalizations, syncKey: TargetKey | null, keepLocalKey: TargetKey | null): TutorialStep[] {
    const t = (en: string, ar: string) => pickText(l10n, en, ar);
    return [
      new TutorialStep({
        targetKey: syncKey,
        color: SKY,
        icon: fillGlyph(CLOUD),
        title: t('Cloud Sync Pages ☁️', 'المزامنة السحابية للصفحات ☁️'),
        description: t(
          'Syncing your favorite pages to the cloud ensures you never lose them and can access them anywhere.',
          'مزامنة روابطك المفضلة سحابياً يضمن لك عدم فقدانها والوصول إليها من أي مكان.',
        ),
      }),
      new TutorialStep({
        targetKey: keepLocalKey,
        color: ROSE,
        icon: boldGlyph(CLOUD_SLASH),
        title: t('Keep Local Only 🚫', 'حفظ محلي فقط 🚫'),
        description: t(
          'When you stop syncing a page, it will be removed from the cloud and kept locally on this device only.',
          'عند إلغاء مزامنة صفحة، سيتم إزالتها من السحابة والاحتفاظ بها محلياً على هذا الجهاز فحسب.',
        ),
      }),
    ];
  },

  getRavoExpertSteps(
    l10n: AppLocalizations,
    toolsKey: TargetKey | null,
    newChatKey: TargetKey | null,
    switcherKey: TargetKey | null,
    exportKey: TargetKey | null,
  ): TutorialStep[] {
    const t = (en: string, ar: string) => pickText(l10n, en, ar);
    return [
      new TutorialStep({
        color: BLUE,
        icon: fillGlyph(SPARKLE),
        title: t('Ravo Expert AI Mentor 🎓', 'خبير رافو التعليمي 🎓'),
        description: t(
          'Your intelligent academic and technical mentor, packed with specialized personas and live code studios.',
          'مساعدك الأكاديمي والتوجيهي الذكي، يجمع بين شخصيات تخصصية واستوديوهات برمجية تفاعلية لتطوير قدراتك خطوة بخطوة.',
        ),
        subOptions: [
          option(
            regularGlyph(PERSONAS),
            PURPLE,
            t('Specialized Personas', 'شخصيات تعليمية تخصصية'),
            t(
              'Dedicated mentors for Programming, Data Science, AI, and Studies.',
              'مرشدون مخصصون في البرمجة، البيانات، الذكاء الاصطناعي، والعلوم.',
            ),
          ),
          option(
            regularGlyph(0xeae8),
            GREEN,
            t('Interactive Studios', 'استوديوهات برمجية متكاملة'),
            t(
              'Live compilation & execution for C++, Python, SQL, and Jupyter.',
              'تشغيل مباشر لأكواد C++، Python، SQL، و Jupyter مع تحليلات فورية.',
            ),
          ),
          option(
            regularGlyph(SHIELD_CHECK),
            SKY,
            t('100% Local Privacy', 'أمان وخصوصية محلية 100%'),
            t(
              'All chats and executions stay strictly local to your personal device.',
              'جلساتك وسجلاتك تُحفظ بالكامل داخل جهازك فقط وليس على السحابة.',
            ),
          ),
        ],
      }),
      new TutorialStep({
        targetKey: switcherKey,
        color: PURPLE,
        icon: boldGlyph(PERSONAS),
        title: t('Switch Personas & Modes 🔄', 'تبديل الأوضاع والشخصيات 🔄'),
        description: t(
          'Tap here to switch between diverse personas tailored for specific study and technical goals.',
          'اضغط هنا للتبديل بين شخصيات تعليمية متخصصة ومصممة لمرافقتك في مهامك الأكاديمية والبرمجية.',
        ),
      }),
      new TutorialStep({
        targetKey: newChatKey,
        color: GREEN,
        icon: boldGlyph(PLUS),
        title: t('Start New Chat 💬', 'بدء محادثة جديدة 💬'),
        description: t(
          'Start a clean chat session anytime to keep topics organized and tidy.',
          'ابدأ جلسة دراسية جديدة أو موضوعاً مستقلاً لإبقاء نقاشاتك منظمة وسهلة التصفح والبحث.',
        ),
      }),
      new TutorialStep({
        targetKey: exportKey,
        color: AMBER,
        icon: boldGlyph(0xeaf0),
        title: t('Export & Share 📤', 'تصدير ومشاركة المحادثات 📤'),
        description: t(
          'Export and share discussions or generated code blocks with colleagues in multiple formats.',
          'شارك الأكواد والشروحات مع زملائك أو احفظها كمرجع بتنسيق Markdown أو صور تصميمية.',
        ),
      }),
      new TutorialStep({
        targetKey: toolsKey,
        color: BLUE,
        icon: boldGlyph(PLUS),
        title: t('Web & Link Analysis Tools (+)', 'أدوات الويب وتحليل الروابط (+)'),
        description: t(
          'Smart integrated tools in the composer bar to empower your AI sessions:',
          'أدوات ذكية مدمجة في شريط الكتابة لتوسيع قدرات خبير رافو:',
        ),
        subOptions: [
          option(
            regularGlyph(GLOBE),
            BLUE,
            t('Live Web Search', 'البحث الحي بالويب'),
            t(
              'Fetch real-time authoritative references directly from the web.',
              'جلب أحدث المعلومات والمصادر الموثوقة من الإنترنت فوراً.',
            ),
          ),
          option(
            regularGlyph(0xe2e2),
            CYAN,
            t('Link & Video Reader', 'قراءة وتحليل الروابط'),
            t(
              'Analyze and summarize any URL, article, GitHub repo, or YouTube video.',
              'تحليل وتلخيص أي رابط، مقال، مستودع GitHub، أو فيديو يوتيوب.',
            ),
          ),
        ],
      }),
    ];
  },
};

type Pick2 = (en: string, ar: string) => string;

function floatingClipboardStep(t: Pick2, key: TargetKey | null): TutorialStep {
  return new TutorialStep({
    targetKey: key,
    color: PURPLE,
    icon: fillGlyph(CLIPBOARD),
    title: t('Floating Clipboard', 'الحافظة العائمة'),
    description: t(
      'Tap here to open the floating clipboard and copy your saved texts to paste them into the site easily.',
      'اضغط هنا لفتح الحافظة العائمة ونسخ نصوصك المحفوظة ولصقها في الموقع بسهولة.',
    ),
  });
}

function assistantStep(t: Pick2, key: TargetKey | null, color: number): TutorialStep {
  return new TutorialStep({
    targetKey: key,
    color,
    icon: fillGlyph(SPARKLE),
    title: t('AI Smart Assistant', 'المساعد الذكي'),
    description: t(
      'Use the sparkle button to analyze the page content, summarize it, or ask the AI assistant for any details.',
      'استخدم أيقونة المساعد الذكي لتحليل محتوى الصفحة الحالية، تلخيصها، أو سؤال المساعد عن أي تفاصيل بداخلها.',
    ),
  });
}
