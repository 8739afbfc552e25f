// The privacy policy and the terms of use, in both languages. Bullets begin with "• " and are parted by an
// empty line. What the app does not do is not claimed: expert chats are kept on the device but their questions
// go to the AI service that answers them.

export type PolicyIcon =
  'cloud' | 'permissions' | 'lock' | 'update' | 'check' | 'rules' | 'warning' | 'copyright' | 'edit';

export interface PolicySection {
  readonly icon: PolicyIcon;
  readonly title: string;
  readonly body: string;
  readonly color: string;
}

export interface PolicyTab {
  readonly title: string;
  readonly updated: string;
  readonly introTitle: string;
  readonly intro: string;
  readonly sections: readonly PolicySection[];
}

const BLUE = '#2563EB';
const TEAL = '#0D9488';
const PURPLE = '#7C3AED';
const AMBER = '#D97706';
const RED = '#DC2626';

const bullets = (...items: string[]) => items.map((i) => `• ${i}`).join('\n\n');

const PRIVACY_EN: PolicyTab = {
  title: 'Privacy Policy',
  updated: 'Last updated: June 30, 2026',
  introTitle: 'Introduction',
  intro:
    'At RavooTech we know how much the privacy and security of your digital data matter to you. We are committed to protecting any information our services collect and to giving you a fully secure and reliable experience.',
  sections: [
    {
      icon: 'cloud',
      color: BLUE,
      title: 'Data Storage (Cloud & Local)',
      body: bullets(
        'Cloud Storage: your clipboard items, pages, folders and saved links are stored on our encrypted cloud servers so they can be synced. You can turn cloud sync off, or erase your cloud data for good, from the settings at any time.',
        'Local Storage: your chats with Ravo Expert and its AI personas are kept on your device only. To answer you, each question is sent to our AI service, which produces the reply; the conversation itself is not stored on our servers or shared.',
      ),
    },
    {
      icon: 'permissions',
      color: PURPLE,
      title: 'Required Permissions & Services',
      body: bullets(
        'Clipboard Access: to copy, paste and manage the texts you save within the app.',
        'Background & Overlay Service: runs the "Smart Background Copy" tool. What it captures is processed on your device and is not synced unless you turn cloud sync on.',
        "Biometric Authentication: unlocks the app's vault with your fingerprint or face. This is handled by your device's operating system; the app cannot read your biometric data.",
        'Microphone & Audio: speech to text in the AI chat. Your voice is converted on the device and never recorded.',
        'Push Notifications: announcements and community alerts.',
        "Internet Connection: updating the explorer's content and weekly offers, running the AI chats and syncing your data with the cloud.",
      ),
    },
    {
      icon: 'lock',
      color: TEAL,
      title: 'Data Security & Encryption',
      body: 'We use advanced encryption to protect your data in transit and in cloud storage. Your data remains your own and stays secure.',
    },
    {
      icon: 'update',
      color: AMBER,
      title: 'Policy Updates',
      body: 'We may update this policy from time to time to follow changes in our services or in legal requirements. Please review this page regularly.',
    },
  ],
};

const PRIVACY_AR: PolicyTab = {
  title: 'سياسة الخصوصية',
  updated: 'آخر تحديث: ٣٠ يونيو ٢٠٢٦',
  introTitle: 'مقدمة عامة',
  intro:
    'ندرك في رافو التقني مدى أهمية خصوصية بياناتك الرقمية وأمانها، ونلتزم بحماية أي معلومات تجمعها خدماتنا وبتقديم تجربة آمنة وموثوقة بالكامل.',
  sections: [
    {
      icon: 'cloud',
      color: BLUE,
      title: 'حفظ وتخزين البيانات (سحابياً ومحلياً)',
      body: bullets(
        'التخزين السحابي: تُحفظ عناصر الحافظة والصفحات والمجلدات والروابط المحفوظة على خوادمنا السحابية المشفّرة لغرض المزامنة، حتى تتمكن من استعادتها عند تغيير هاتفك أو إعادة تثبيت التطبيق. ويمكنك إيقاف المزامنة السحابية أو حذف بياناتك السحابية نهائياً من الإعدادات في أي وقت.',
        'التخزين المحلي: تبقى محادثاتك مع خبير رافو وشخصياته الذكية محفوظة على جهازك فقط. وللإجابة عنك يُرسَل كل سؤال إلى خدمة الذكاء الاصطناعي لدينا لتوليد الرد، دون أن تُحفظ المحادثة نفسها على خوادمنا أو تُشارك مع أحد.',
      ),
    },
    {
      icon: 'permissions',
      color: PURPLE,
      title: 'الأذونات والصلاحيات المطلوبة',
      body: bullets(
        'الوصول للحافظة (Clipboard Access): لنسخ النصوص المحفوظة ولصقها وإدارتها داخل التطبيق.',
        'المراقبة في الخلفية والنوافذ العائمة (Background Monitor): لتشغيل أداة "النسخ الذكي في الخلفية"، وتُعالَج بياناتها على جهازك ولا تُزامَن إلا إذا فعّلت المزامنة السحابية.',
        'المصادقة الحيوية (Biometrics): لفتح خزنة التطبيق ببصمة الإصبع أو الوجه، ويتولاها نظام تشغيل جهازك ولا يستطيع التطبيق قراءتها.',
        'الميكروفون والتعرف على الصوت (Microphone): لتحويل الكلام إلى نص عند التحدث مع خبير رافو، ويتم التحويل على الجهاز دون أي تسجيل.',
        'الإشعارات المباشرة (Notifications): للإعلانات وتنبيهات المجتمع.',
        'اتصال الإنترنت (Internet): لتحديث محتوى المستكشف وتشغيل محادثات الذكاء الاصطناعي ومزامنة بياناتك مع السحابة.',
      ),
    },
    {
      icon: 'lock',
      color: TEAL,
      title: 'الأمان وتشفير البيانات',
      body: 'نستخدم تقنيات تشفير متقدمة لحماية بياناتك أثناء نقلها وأثناء تخزينها في السحابة، وتبقى بياناتك ملكك وفي أمان.',
    },
    {
      icon: 'update',
      color: AMBER,
      title: 'التغييرات على سياسة الخصوصية',
      body: 'قد نحدّث هذه السياسة من وقت لآخر لمواكبة التغييرات في مزايا التطبيق أو في المتطلبات القانونية، لذا ننصحك بمراجعة هذه الصفحة بانتظام.',
    },
  ],
};

const ACCEPTANCE_EN =
  'By using the RavooTech app or browsing our website, you agree to be bound by these terms. If you do not agree with any part of them, please stop using our services.';
const ACCEPTANCE_AR =
  'باستخدامك تطبيق رافو التقني أو تصفّحك لموقعنا الإلكتروني فإنك توافق على الالتزام بهذه الشروط، وإذا كنت لا توافق على أي جزء منها فيُرجى التوقف عن استخدام خدماتنا.';

const TERMS_EN: PolicyTab = {
  title: 'Terms of Use',
  updated: 'Last updated: July 14, 2026',
  introTitle: 'User Agreement',
  intro: ACCEPTANCE_EN,
  sections: [
    { icon: 'check', color: BLUE, title: '1. Acceptance of Terms', body: ACCEPTANCE_EN },
    {
      icon: 'rules',
      color: TEAL,
      title: '2. Acceptable Use & User Conduct',
      body: `You agree to use the app for lawful purposes only. In particular:\n\n${bullets(
        'Do not upload or share content that infringes intellectual property or contains abuse or incitement.',
        "Do not attempt to break into the app's servers or tamper with its software.",
        'Do not submit fake or harmful links through the tool-suggestion feature of the user community.',
      )}`,
    },
    {
      icon: 'warning',
      color: RED,
      title: '3. Disclaimer for API Keys & External Services',
      body: 'Legal Disclaimer Warning: the app lets developers keep their API keys locally or in the cloud for convenience. We accept no legal or financial liability for leaks, misuse or excess charges arising from using these keys with outside AI or cloud services. Keeping them confidential is entirely your responsibility.',
    },
    {
      icon: 'copyright',
      color: PURPLE,
      title: '4. Intellectual Property',
      body: 'All designs, logos, scripts and technical content published in the "Discover" section belong to RavooTech and may not be copied or republished for commercial purposes without the prior written permission of the management team.',
    },
    {
      icon: 'edit',
      color: AMBER,
      title: '5. Modification & Termination',
      body: 'We may change these terms at any time; continuing to use the app after a change is published counts as accepting it. We may suspend or end your access if you violate these terms.',
    },
  ],
};

const TERMS_AR: PolicyTab = {
  title: 'شروط الاستخدام',
  updated: 'آخر تحديث: ١٤ يوليو ٢٠٢٦',
  introTitle: 'اتفاقية الاستخدام',
  intro: ACCEPTANCE_AR,
  sections: [
    { icon: 'check', color: BLUE, title: '١. قبول الشروط', body: ACCEPTANCE_AR },
    {
      icon: 'rules',
      color: TEAL,
      title: '٢. شروط الاستخدام وسلوك المستخدم',
      body: `تلتزم باستخدام التطبيق للأغراض المشروعة فقط، وعلى وجه الخصوص:\n\n${bullets(
        'عدم رفع أو مشاركة أي محتوى ينتهك حقوق الملكية الفكرية أو يتضمن إساءة أو تحريضاً.',
        'عدم محاولة اختراق خوادم التطبيق أو التلاعب ببرمجياته.',
        'عدم إرسال روابط وهمية أو ضارة عبر ميزة اقتراح الأدوات في مجتمع المستخدمين.',
      )}`,
    },
    {
      icon: 'warning',
      color: RED,
      title: '٣. إخلاء المسؤولية عن مفاتيح الـ API والخدمات الخارجية',
      body: 'تنبيه وإخلاء مسؤولية قانوني: يتيح التطبيق للمطوّرين حفظ مفاتيح الـ API الخاصة بهم محلياً أو سحابياً لتسهيل استخدامها، ولا نتحمّل أي مسؤولية قانونية أو مالية عن تسريبها أو إساءة استخدامها أو أي رسوم زائدة تنتج عن استخدامها مع خدمات الذكاء الاصطناعي أو الخدمات السحابية الخارجية، وتقع مسؤولية الحفاظ على سريتها عليك بالكامل.',
    },
    {
      icon: 'copyright',
      color: PURPLE,
      title: '٤. الملكية الفكرية',
      body: 'جميع التصاميم والشعارات والنصوص البرمجية والمحتوى التقني المنشور في قسم "المستكشف" ملك لرافو التقني، ولا يجوز نسخها أو إعادة نشرها لأغراض تجارية دون إذن كتابي مسبق من فريق الإدارة.',
    },
    {
      icon: 'edit',
      color: AMBER,
      title: '٥. التعديل والإنهاء',
      body: 'يحق لنا تعديل هذه الشروط في أي وقت، ويُعدّ استمرارك في استخدام التطبيق بعد نشر التعديل قبولاً به، كما يحق لنا إيقاف وصولك أو إنهاؤه عند مخالفة هذه الشروط.',
    },
  ],
};

/** The two tabs' texts for the locale's language code: Arabic for "ar", English otherwise. */
export function policyTabs(languageCode: string): readonly [PolicyTab, PolicyTab] {
  return languageCode === 'ar' ? [PRIVACY_AR, TERMS_AR] : [PRIVACY_EN, TERMS_EN];
}

export const SUPPORT_TEXT = {
  en: 'For any further inquiries or to request technical support, we are always here to help.',
  ar: 'لأية استفسارات إضافية أو لطلب المساعدة والدعم الفني، نحن هنا دائماً لمساعدتك.',
} as const;
