// What the notebook studio says about itself: the overview dialog's content and the fifteen steps of its tour
// over the sheet's controls, and when they show.
import { type StudioOverviewData, StudioOverviewDialog } from '../../../../presentation/widgets/StudioOverviewDialog';
import { StudioTourOverlay, type StudioTourStep } from '../../../../presentation/widgets/StudioTourOverlay';
import { boldGlyph, fillGlyph, regularGlyph } from '../../../../presentation/widgets/StyledGlyph';
import type { NotebookSlotContext, NotebookTourAnchors } from './notebookSheetSlots';

export const PYTHON_OVERVIEW_KEY = 'has_seen_python_studio_overview';
export const PYTHON_TOUR_KEY = 'has_seen_python_studio_tour';

const SKY = 0xff0ea5e9;
const EMERALD = 0xff10b981;
const VIOLET = 0xff8b5cf6;
const AMBER = 0xfff59e0b;
const CYAN = 0xff06b6d4;
const BLUE = 0xff2563eb;
const ORANGE = 0xffffa726;
const RED = 0xffef4444;
const TEAL = 0xff14b8a6;
const BLUE_GREY = 0xff607d8b;

// Phosphor code points.
const G = {
  code: 0xe1bc,
  brain: 0xe74e,
  chartLineUp: 0xe156,
  chartBar: 0xe150,
  robot: 0xe762,
  download: 0xe20c,
  share: 0xe408,
  playCircle: 0xe3d2,
  plusCircle: 0xe3d6,
  table: 0xe476,
  sliders: 0xe434,
  hash: 0xe2a2,
  arrowDown: 0xe03e,
  book: 0xe0e6,
  dots: 0xe208,
  trash: 0xe4a6,
  skipForward: 0xe5a6,
  play: 0xe3d0,
  sparkle: 0xe6a2,
  keyboard: 0xe2d8,
  fileCode: 0xe914,
  fileText: 0xe23a,
  broom: 0xec54,
  restart: 0xe038,
  eraser: 0xe21e,
} as const;

export const PYTHON_STUDIO_OVERVIEW: StudioOverviewData = {
  tagline: 'بيئة Jupyter و Colab على الهاتف',
  title: 'محرر Python والدفاتر الذكية',
  description:
    'تجربة برمجية حصرية تجمع قوة دفاتر Jupyter وسلاسة Google Colab على هاتفك، مصممة لاحتراف لغة Python وعلم البيانات بمساعدة الذكاء الاصطناعي.',
  icon: boldGlyph(G.code),
  color: SKY,
  secondaryColor: EMERALD,
  features: [
    {
      icon: boldGlyph(G.brain),
      title: 'المرشد التفاعلي والتصحيح الذكي',
      description:
        'شرح استقرائي معمق لكل خلية كود سطر بسطر، مع تصحيح فوري ذكي للأخطاء واقتراح حلول بديلة تنمي طريقة تفكيرك البرمجي.',
      color: VIOLET,
    },
    {
      icon: boldGlyph(G.chartLineUp),
      title: 'علم البيانات والتحليل الإحصائي',
      description:
        'إرفاق مجموعات البيانات (CSV) ومعاينتها داخل جداول تفاعلية ذكية، مع دعم كامل لمكتبات Pandas و NumPy للحسابات والتحليلات.',
      color: EMERALD,
    },
    {
      icon: boldGlyph(G.chartBar),
      title: 'مخططات ورسومات بيانية تفاعلية',
      description:
        'توليد وعرض رسومات بيانية عالية الجودة عبر Matplotlib و Seaborn، مع إمكانية تكبير كل مخطط وتنزيله ومشاركته كصورة مستقلة.',
      color: AMBER,
    },
    {
      icon: boldGlyph(G.robot),
      title: 'تدريب نماذج تعلم الآلة (Machine Learning)',
      description:
        'بناء وتدريب وتقييم خوارزميات الذكاء الاصطناعي وتعلم الآلة باستخدام Scikit-Learn مباشرة من هاتفك ومتابعة أدائها بدقة.',
      color: SKY,
    },
    {
      icon: boldGlyph(G.download),
      title: 'تصدير الدفاتر والتقارير الاحترافية',
      description:
        'تصدير جلساتك كدفاتر قياسية (.ipynb) متوافقة كلياً مع Google Colab و VS Code، أو كتقارير PDF أنيقة للطباعة والتوثيق.',
      color: CYAN,
    },
  ],
};

/** The fifteen steps in order; the cell steps point at the first card, the last one at the symbol keys. */
export function pythonStudioTourSteps(a: NotebookTourAnchors): StudioTourStep[] {
  return [
    {
      targetKey: a.export,
      title: 'تصدير الدفتر والتقارير',
      description: 'حفظ ومشاركة تحليلاتك البرمجية بعدة صيغ قياسية متوافقة:',
      icon: boldGlyph(G.share),
      color: BLUE,
      subOptions: [
        {
          icon: regularGlyph(G.fileCode),
          title: 'دفتر Jupyter (.ipynb)',
          description: 'متوافق بالكامل مع VS Code و Google Colab.',
          color: BLUE,
        },
        {
          icon: regularGlyph(G.fileText),
          title: 'تقرير PDF / HTML',
          description: 'تقرير ملون وجاهز للطباعة أو المشاركة الفورية.',
          color: RED,
        },
      ],
    },
    {
      targetKey: a.runAll,
      title: 'تشغيل جميع الخلايا',
      description:
        'تنفيذ كافة خلايا الكود بالتتابع من البداية وحتى النهاية، مع الحفاظ على قيم المتغيرات والمكتبات في الذاكرة.',
      icon: fillGlyph(G.playCircle),
      color: BLUE,
    },
    {
      targetKey: a.newCell,
      title: 'إضافة خلية جديدة',
      description: 'إنشاء خلية كود برمجية جديدة في أسفل الدفتر لكتابة المزيد من الأوامر والتحليلات والرسومات البيانية.',
      icon: boldGlyph(G.plusCircle),
      color: BLUE,
    },
    {
      targetKey: a.dataset,
      title: 'إرفاق واستعراض البيانات',
      description:
        'رفع ملفات البيانات (CSV) لمعاينتها داخل جدول تفاعلي ذكي واستخراج الأعمدة وتوليد أكواد التحليل والرسم البياني بنقرة واحدة.',
      icon: boldGlyph(G.table),
      color: EMERALD,
    },
    {
      targetKey: a.session,
      title: 'إدارة النواة والجلسة',
      description: 'التحكم الكامل في ذاكرة بيئة بايثون وتنسيق الدفتر عبر خيارات مخصصة:',
      icon: boldGlyph(G.sliders),
      color: ORANGE,
      subOptions: [
        {
          icon: regularGlyph(G.broom),
          title: 'مسح جميع المخرجات',
          description: 'تفريغ النتائج والرسومات لتخفيف العرض مع إبقاء الأكواد.',
          color: BLUE_GREY,
        },
        {
          icon: regularGlyph(G.restart),
          title: 'إعادة تشغيل النواة',
          description: 'تصفير الذاكرة وإعادة تهيئة بيئة بايثون والمتغيرات.',
          color: ORANGE,
        },
        {
          icon: regularGlyph(G.eraser),
          title: 'دفتر جديد ومسح الجلسة',
          description: 'حذف جميع الخلايا والبدء بدفتر ملاحظات فارغ كلياً.',
          color: RED,
        },
      ],
    },
    {
      targetKey: a.badge,
      title: 'مؤشر ترتيب الخلية',
      description:
        'يوضح رقم تسلسل الخلية ودورها التفاعلي في بيئة بايثون تماماً كما في بيئة Jupyter Notebook الاحترافية.',
      icon: boldGlyph(G.hash),
      color: BLUE,
    },
    {
      targetKey: a.addBelow,
      title: 'إدراج خلية بالأسفل مباشرة',
      description:
        'إدراج خلية جديدة فوراً تحت هذه الخلية مباشرة، لتتابع أفكارك البرمجية بسلاسة وسرعة دون الحاجة للنزول للأسفل.',
      icon: boldGlyph(G.arrowDown),
      color: BLUE,
    },
    {
      targetKey: a.explain,
      title: 'الشرح الاستقرائي الفاخر',
      description: 'يقوم خبير رافو بتحليل وفحص الكود سطر بسطر وتقديم شرح تفاعلي عميق مع حفظه محلياً لمراجعته دائماً.',
      icon: boldGlyph(G.book),
      color: VIOLET,
    },
    {
      targetKey: a.more,
      title: 'خيارات تنظيم الخلية',
      description:
        'تحريك الخلية لأعلى أو لأسفل، تكرارها ومضاعفتها، أو مسح مخرجاتها بسهولة لتوفير مساحة شاشتك وتنظيم دفترك.',
      icon: boldGlyph(G.dots),
      color: BLUE,
    },
    {
      targetKey: a.delete,
      title: 'حذف الخلية',
      description: 'إزالة خلية الكود الحالية نهائياً من دفتر الملاحظات عند عدم الحاجة إليها.',
      icon: boldGlyph(G.trash),
      color: RED,
    },
    {
      targetKey: a.runAdvance,
      title: 'التنفيذ والانتقال لخلية جديدة',
      description:
        'تشغيل كود الخلية الحالية والانتقال تلقائياً للخلية التالية أو إنشاء خلية جديدة إن كانت الأخيرة (معادل Shift + Enter).',
      icon: fillGlyph(G.skipForward),
      color: TEAL,
    },
    {
      targetKey: a.run,
      title: 'تنفيذ الخلية الحالية',
      description:
        'تشغيل أوامر هذه الخلية فقط بشكل فوري، وعرض النتائج والجداول التفاعلية والمخططات البيانية تحتها مباشرة.',
      icon: fillGlyph(G.play),
      color: BLUE,
    },
    {
      targetKey: a.copilot,
      title: 'مساعد البرمجة الذكي',
      description:
        'اطلب كتابة كود، تحليل بيانات، أو حل الأخطاء بلغتك العادية، وسيقوم المساعد الذكي بكتابتها وإدراجها فوراً.',
      icon: boldGlyph(G.brain),
      color: BLUE,
    },
    {
      targetKey: a.palette,
      title: 'لوحة الأوامر الذكية',
      description:
        'تفتح مكتبة متكاملة لمقتطفات علوم البيانات (Pandas, Matplotlib, Scikit-Learn) مع إمكانية استكشاف أعمدة ملفك بضغطة زر.',
      icon: fillGlyph(G.sparkle),
      color: BLUE,
    },
    {
      targetKey: a.symbols,
      title: 'شريط الرموز والاختصارات السريعة',
      description:
        'رموز برمجية شائعة مثل المسافة البادئة (Tab)، الأقواس، وعوامل العمليات مع تحديد تلقائي لموضع المؤشر لتسريع الكتابة في الهواتف.',
      icon: boldGlyph(G.keyboard),
      color: BLUE,
    },
  ];
}

/** The tour over the sheet, always shown when asked; it records its own key when finished. */
export function startStudioTour(slot: NotebookSlotContext, anchors: NotebookTourAnchors): void {
  if (!slot.context.isMounted() || !slot.state.isMounted) return;
  StudioTourOverlay.show(slot.context, true, pythonStudioTourSteps(anchors), { storageKey: PYTHON_TOUR_KEY });
}

/** The overview (once per device unless forced), followed by the tour. */
export function openStudioOverview(slot: NotebookSlotContext, force: boolean, anchors: NotebookTourAnchors): void {
  if (!slot.context.isMounted() || !slot.state.isMounted) return;
  const stillShown = { store: slot.context.store, isMounted: () => slot.context.isMounted() && slot.state.isMounted };
  void StudioOverviewDialog.show(
    stillShown,
    PYTHON_STUDIO_OVERVIEW,
    force,
    () => startStudioTour(slot, anchors),
    PYTHON_OVERVIEW_KEY,
  );
}
