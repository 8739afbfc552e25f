// What the SQL studio says about itself: the overview dialog's content and the nine steps of its tour.
import type { StudioOverviewData } from '../../../../presentation/widgets/StudioOverviewDialog';
import type { StudioTourStep, TargetKey } from '../../../../presentation/widgets/StudioTourOverlay';
import { boldGlyph, fillGlyph, regularGlyph } from '../../../../presentation/widgets/StyledGlyph';

export const SQL_OVERVIEW_KEY = 'has_seen_sql_studio_overview';
export const SQL_TOUR_KEY = 'has_seen_sql_studio_tour';

const EMERALD = 0xff10b981;
const BLUE = 0xff2563eb;
const SKY = 0xff0284c7;
const LIGHT_SKY = 0xff38bdf8;
const VIOLET = 0xff8b5cf6;
const AMBER = 0xfff59e0b;
const CYAN = 0xff06b6d4;
const ORANGE = 0xffffa726;
const RED = 0xffef4444;

// Phosphor code points.
const G = {
  database: 0xe1de,
  wifiSlash: 0xe4f2,
  buildings: 0xe102,
  terminal: 0xeae8,
  tree: 0xe67c,
  sparkle: 0xe6a2,
  play: 0xe3d0,
  storage: 0xe2a0,
  rows: 0xe5a2,
  keyboard: 0xe2d8,
  magicWand: 0xe6b6,
  code: 0xe1bc,
  grid: 0xe296,
  table: 0xe476,
  restore: 0xe038,
  firstAid: 0xe56e,
  download: 0xe20c,
} as const;

export const SQL_STUDIO_OVERVIEW: StudioOverviewData = {
  tagline: 'مختبر SQL المحلي دون إنترنت',
  title: 'مختبر SQL وقواعد البيانات',
  description:
    'بيئة عملية متكاملة لاحتراف لغة SQL ومفاهيم قواعد البيانات محلياً 100% دون الحاجة إلى إنترنت، مع قوالب جاهزة ومساعد ذكي.',
  icon: fillGlyph(G.database),
  color: SKY,
  secondaryColor: EMERALD,
  features: [
    {
      icon: boldGlyph(G.wifiSlash),
      title: 'تنفيذ محلي 100% دون اتصال بالإنترنت',
      description:
        'معالجة وتنفيذ فوري لكافة استعلامات SQL محلياً داخل ذاكرة الجهاز دون استهلاك للبيانات أو انتظار للخوادم.',
      color: EMERALD,
    },
    {
      icon: boldGlyph(G.buildings),
      title: 'قوالب واقعية متنوعة (مستشفى، متجر، جامعة، شركات)',
      description:
        'قواعد بيانات تطبيقية جاهزة الجداول والعلاقات لتطبيق السيناريوهات الحقيقية، مع زر استعادة آمن يعيد البيانات لحالتها الأولية فوراً.',
      color: SKY,
    },
    {
      icon: boldGlyph(G.terminal),
      title: 'تطبيق وتجربة أوامر DDL و DML بحرية',
      description:
        'تدرب عملياً على بناء وتعديل الجداول (CREATE, ALTER, DROP) وإدارة البيانات واسترجاعها (SELECT, INSERT, UPDATE, DELETE) وربط الجداول (JOINs).',
      color: AMBER,
    },
    {
      icon: boldGlyph(G.tree),
      title: 'مخطط العلاقات البصري (Visual ERD)',
      description:
        'استعراض هيكلية قاعدة البيانات والمفاتيح الأساسية (PK) والمفاتيح الأجنبية (FK) في مخطط تفاعلي يوضح ترابط الجداول بأسلوب واضح.',
      color: VIOLET,
    },
    {
      icon: fillGlyph(G.sparkle),
      title: 'طبيب الأخطاء الذكي وخبير رافو',
      description:
        'تشخيص فوري لأخطاء الصياغة (Syntax Errors) واقتراح التصحيح بنقرة واحدة، مع توليد وشرح الاستعلامات باللغة الطبيعية.',
      color: CYAN,
    },
  ],
};

/** The controls the tour points at, in the order of its steps. */
export interface SqlTourKeys {
  readonly run: TargetKey;
  readonly erd: TargetKey;
  readonly database: TargetKey;
  readonly tables: TargetKey;
  readonly snippetToolbar: TargetKey;
  readonly aiToolkit: TargetKey;
  readonly format: TargetKey;
  readonly editor: TargetKey;
  readonly results: TargetKey;
}

export function sqlStudioTourSteps(k: SqlTourKeys): StudioTourStep[] {
  return [
    {
      targetKey: k.run,
      title: 'تشغيل وتنفيذ الاستعلام',
      description: 'تنفيذ استعلامات SQL بسرعة فائقة مباشرة داخل ذاكرة التطبيق محلياً دون الحاجة للاتصال بالإنترنت.',
      icon: fillGlyph(G.play),
      color: EMERALD,
    },
    {
      targetKey: k.erd,
      title: 'هيكل قاعدة البيانات والعلاقات (ERD)',
      description:
        'مخطط بصري شامل يوضح جداول قاعدة البيانات والحقول والمفاتيح الأساسية والأجنبية والعلاقات بينها لتسهيل بناء الاستعلامات.',
      icon: boldGlyph(G.tree),
      color: BLUE,
    },
    {
      targetKey: k.database,
      title: 'قاعدة البيانات النشطة وقوالب الأمثلة',
      description: 'التبديل بين قواعد بيانات تدريبية واقعية جاهزة مع إمكانية استعادة البيانات الأولية في أي وقت:',
      icon: boldGlyph(G.storage),
      color: BLUE,
      subOptions: [
        {
          icon: regularGlyph(G.database),
          title: 'قواعد بيانات واقعية',
          description: 'متجر إلكتروني، سجلات جامعية، نظام مستشفى، أو مسودة فارغة.',
          color: BLUE,
        },
        {
          icon: regularGlyph(G.restore),
          title: 'إعادة الضبط الآمنة',
          description: 'استرجاع الجداول لحالتها الأصلية بعد أي تجارب أو تعديلات.',
          color: ORANGE,
        },
      ],
    },
    {
      targetKey: k.tables,
      title: 'جداول وسجلات البيانات',
      description:
        'استعراض سريع لكافة جداول قاعدة البيانات الحالية، مع النقر المباشر على اسم أي جدول لإدراج اسمه أو استعلامه فوراً.',
      icon: boldGlyph(G.rows),
      color: EMERALD,
    },
    {
      targetKey: k.snippetToolbar,
      title: 'شريط كلمات SQL السريعة',
      description:
        'لوحة أزرار سريعة للكلمات المفتاحية الأساسية مثل SELECT و WHERE و JOIN و GROUP BY لتسهيل الكتابة البرمجية عبر الهاتف.',
      icon: boldGlyph(G.keyboard),
      color: EMERALD,
    },
    {
      targetKey: k.aiToolkit,
      title: 'خبير رافو الذكي لقواعد البيانات',
      description:
        'مساعد ذكاء اصطناعي يولد استعلامات SQL من الوصف الطبيعي، يشرح منطق الاستعلامات، ويقترح تحديات وسيناريوهات تدريبية.',
      icon: fillGlyph(G.sparkle),
      color: VIOLET,
    },
    {
      targetKey: k.format,
      title: 'تنسيق وترتيب الكود',
      description:
        'إعادة ترتيب وتنسيق أسطر كود SQL والمسافات البادئة تلقائياً وفق أفضل المعايير لتسهيل قراءة الاستعلام وتتبع عملياته.',
      icon: boldGlyph(G.magicWand),
      color: LIGHT_SKY,
    },
    {
      targetKey: k.editor,
      title: 'محرر كود SQL الاحترافي',
      description: 'محرر متكامل بترقيم دقيق للأسطر وتمييز لوني دقيق لكلمات وجداول وحقول SQL، باتجاه كتابة LTR القياسي.',
      icon: boldGlyph(G.code),
      color: BLUE,
    },
    {
      targetKey: k.results,
      title: 'شاشة النتائج وجدول البيانات',
      description: 'عرض مخرجات الاستعلام، فحص البيانات، وتصحيح الأخطاء عبر أدوات متقدمة:',
      icon: boldGlyph(G.grid),
      color: SKY,
      subOptions: [
        {
          icon: regularGlyph(G.table),
          title: 'جدول تفاعلي ذكي',
          description: 'فرز الأعمدة، فحص القيم، وتمييز حقول NULL بدقة.',
          color: SKY,
        },
        {
          icon: regularGlyph(G.firstAid),
          title: 'طبيب الأخطاء الذكي',
          description: 'اكتشاف أخطاء الصياغة وشرح أسبابها مع إصلاح بنقرة واحدة.',
          color: RED,
        },
        {
          icon: regularGlyph(G.download),
          title: 'تصدير النتائج (CSV)',
          description: 'حفظ وتصدير صفوف النتيجة لاستخدامها خارج التطبيق.',
          color: EMERALD,
        },
      ],
    },
  ];
}
