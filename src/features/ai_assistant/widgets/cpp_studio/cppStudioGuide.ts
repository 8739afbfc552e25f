// What the C++ studio says about itself: the overview dialog's content and the nine steps of its tour.
import type { StudioOverviewData } from '../../../../presentation/widgets/StudioOverviewDialog';
import type { StudioTourStep, TargetKey } from '../../../../presentation/widgets/StudioTourOverlay';
import { boldGlyph, fillGlyph, regularGlyph } from '../../../../presentation/widgets/StyledGlyph';
import type { CppStudioAnchor } from './CppStudioNotifier';

export const CPP_OVERVIEW_KEY = 'has_seen_cpp_studio_overview';
export const CPP_TOUR_KEY = 'has_seen_cpp_studio_tour';

const BLUE = 0xff2563eb;
const CYAN = 0xff06b6d4;
const VIOLET = 0xff8b5cf6;
const SKY = 0xff0284c7;
const LIGHT_SKY = 0xff38bdf8;
const AMBER = 0xfff59e0b;
const GREEN = 0xff10b981;

// Phosphor code points.
const G = {
  brain: 0xe74e,
  bracketsCurly: 0xe860,
  lightning: 0xe2de,
  terminal: 0xeae8,
  share: 0xe408,
  play: 0xe3d0,
  keyboard: 0xe2d8,
  sparkle: 0xe6a2,
  code: 0xe1bc,
  download: 0xe20c,
  image: 0xe2ca,
  textbox: 0xeb0a,
} as const;

export const CPP_STUDIO_OVERVIEW: StudioOverviewData = {
  tagline: 'استوديو C++',
  title: 'استوديو C++ وأساسيات البرمجة',
  description:
    'منصة تعليمية متطورة لتعلم أساسيات البرمجة ومفاهيم C++ المتقدمة على الهاتف مع مترجم GCC 14.1 فائق السرعة ومرشد تفاعلي ذكي.',
  icon: boldGlyph(G.code),
  color: BLUE,
  secondaryColor: CYAN,
  features: [
    {
      icon: fillGlyph(G.brain),
      title: 'مرشد برمجي تفاعلي (يوجه ولا يحل بدلاً منك)',
      description:
        'مرشد ذكي حقيقي لا يكتفي بكتابة الكود بدلاً منك، بل يوجه تفكيرك بأسئلة دقيقة، ويكشف الحالات الحدية (Edge Cases) لتبني مهارة الحل الذاتي.',
      color: VIOLET,
    },
    {
      icon: boldGlyph(G.bracketsCurly),
      title: 'تتبع الذاكرة والمتغيرات خطوة بخطوة',
      description:
        'مراقبة حية للقيم وتخصيص الذاكرة للمتغيرات والمصفوفات والمؤشرات (Pointers) أثناء التنفيذ لترسيخ كيفية تعامل لغة C++ مع العتاد.',
      color: SKY,
    },
    {
      icon: fillGlyph(G.lightning),
      title: 'حلبة التحديات واختبارات المستويات',
      description:
        'تحديات برمجية ومسائل خوارزمية متدرجة المستويات مع تقييم آلي للكود ونظام نقاط ومكافآت يساعدك على إتقان الأساسيات بالتطبيق العملي.',
      color: AMBER,
    },
    {
      icon: boldGlyph(G.terminal),
      title: 'طرفية تفاعلية لمدخلات ومخرجات البرنامج (cin/cout)',
      description:
        'دعم كامل لمدخلات المستخدم القياسية (cin >>) مع كشف ذكي للحقول وعرض دقيق لمخرجات الطباعة ورسائل أخطاء المترجم وسجلاته.',
      color: GREEN,
    },
    {
      icon: boldGlyph(G.share),
      title: 'مشاركة الإنجازات كبطاقة برمجية',
      description:
        'تصدير كودك ومخرجاته وإحصائيات سرعة التنفيذ والذاكرة في بطاقة تصميمية أنيقة جاهزة للمشاركة والتوثيق.',
      color: LIGHT_SKY,
    },
  ],
};

/** The studio's element for a tour step, read when the step is shown (the terminal's tabs come and go). */
function anchorKey(anchors: Partial<Record<CppStudioAnchor, HTMLElement | null>>, name: CppStudioAnchor): TargetKey {
  return {
    get current() {
      return anchors[name] ?? null;
    },
  };
}

export function cppStudioTourSteps(anchors: Partial<Record<CppStudioAnchor, HTMLElement | null>>): StudioTourStep[] {
  const at = (name: CppStudioAnchor) => anchorKey(anchors, name);
  return [
    {
      targetKey: at('runButton'),
      title: 'تشغيل وترجمة الكود',
      description:
        'ترجمة فورية فائقة السرعة عبر مترجم GCC 14.1 مع استعراض دقيق للمخرجات والرسائل التحذيرية في الطرفية.',
      icon: fillGlyph(G.play),
      color: GREEN,
    },
    {
      targetKey: at('arenaButton'),
      title: 'تحديات حلبة C++',
      description:
        'مسائل برمجية وتحديات خوارزمية متدرجة مع تقييم آلي للحلول، ومكافآت، وتوجيهات ذكية تساعدك على صقل مهاراتك.',
      icon: fillGlyph(G.lightning),
      color: AMBER,
    },
    {
      targetKey: at('shareButton'),
      title: 'مشاركة وتصدير الكود',
      description: 'خيارات متعددة لمشاركة عملك: تصدير ملف الكود المصدري (.cpp) أو إنشاء بطاقة تصميمية أنيقة للمشاركة:',
      icon: boldGlyph(G.share),
      color: BLUE,
      subOptions: [
        {
          icon: regularGlyph(G.download),
          title: 'تصدير كملف C++ (.cpp)',
          description: 'حفظ ومشاركة ملف الكود بصيغة .cpp القياسية للعمل عليه في أي بيئة برمجية.',
          color: GREEN,
        },
        {
          icon: regularGlyph(G.image),
          title: 'مشاركة كبطاقة برمجية',
          description: 'تصدير الكود مع نتائجه وإحصائيات التنفيذ في صورة تصميمية جذابة للمشاركة.',
          color: LIGHT_SKY,
        },
      ],
    },
    {
      targetKey: at('symbolBar'),
      title: 'شريط رموز C++ السريعة',
      description:
        'رموز أساسية عالية التكرار في C++ مثل الفاصلة المنقوطة (;) والأقواس وعوامل التدفق والمؤشرات لتسريع الكتابة في الهواتف.',
      icon: boldGlyph(G.keyboard),
      color: BLUE,
    },
    {
      targetKey: at('aiToggle'),
      title: 'مساعد الذكاء الاصطناعي المباشر',
      description: 'توليد وشرح الأكواد وإصلاح أخطاء التجميع والترجمة وبناء الدوال البرمجية مباشرة داخل مساحة العمل.',
      icon: fillGlyph(G.sparkle),
      color: VIOLET,
    },
    {
      targetKey: at('editor'),
      title: 'محرر الكود البرمجي',
      description:
        'محرر متكامل بترقيم دقيق للأسطر وتمييز لوني احترافي لكلمات ومكتبات لغة C++ مع اتجاه كتابة LTR قياسي.',
      icon: boldGlyph(G.code),
      color: BLUE,
    },
    {
      targetKey: at('terminalTab'),
      title: 'الطرفية ومدخلات البرنامج (cin >>)',
      description: 'بيئة متكاملة لتمرير مدخلات المستخدم وعرض مخرجات الطباعة (cout) وسجلات المترجم:',
      icon: boldGlyph(G.terminal),
      color: SKY,
      subOptions: [
        {
          icon: regularGlyph(G.keyboard),
          title: 'كشف مدخلات cin تلقائياً',
          description:
            'عند استخدام (cin >> x) في كودك، يكتشف المحرر المتغيرات تلقائياً وينشئ حقول إدخال مخصصة لكل قيمة.',
          color: AMBER,
        },
        {
          icon: regularGlyph(G.textbox),
          title: 'طريقة إدخال البيانات',
          description:
            'أدخل القيم المطلوبة في حقول cin بالأسفل قبل الضغط على "تشغيل" ليتم تمريرها فوراً للبرنامج أثناء التنفيذ.',
          color: GREEN,
        },
        {
          icon: regularGlyph(G.terminal),
          title: 'مخرجات cout وأخطاء المترجم',
          description: 'استعراض فوري لنتائج الطباعة وسجلات مترجم GCC بدقة وبخط أحادي المسافة مريح للقراءة.',
          color: SKY,
        },
      ],
    },
    {
      targetKey: at('watchTab'),
      title: 'متتبع المتغيرات والذاكرة',
      description: 'مراقبة حية لقيم المتغيرات والمصفوفات والمؤشرات وفهم كيفية تخصيص الذاكرة في C++ خطوة بخطوة.',
      icon: boldGlyph(G.bracketsCurly),
      color: LIGHT_SKY,
    },
    {
      targetKey: at('tutorTab'),
      title: 'المرشد البرمجي التفاعلي',
      description:
        'مرشد تعليمي متقدم يحلل منطق البرنامج، يكشف الحالات الحدية (Edge Cases)، ويرسم هيكلية الذاكرة ليوجهك دون حرق الحل.',
      icon: fillGlyph(G.brain),
      color: VIOLET,
    },
  ];
}
