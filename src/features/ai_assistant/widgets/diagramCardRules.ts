// What the two diagram cards say and make: their kinds, texts, repair prompts and export file names.

export type DiagramFamily = 'mermaid' | 'plantuml';

export const STABILIZE_MS = 500;
export const COPY_SNACK_MS = 1000;
export const NO_BRIDGE_SNACK_MS = 4000;
export const PREPARING_SNACK_MS: Record<DiagramFamily, number> = { mermaid: 3000, plantuml: 4000 };
export const INLINE_HEIGHT = 280;
export const INLINE_SCALE = { min: 0.5, max: 5 } as const;
export const FULL_SCREEN_SCALE = { min: 0.1, max: 10 } as const;

export const DIAGRAM_TEXTS = {
  mermaidTitle: 'مخطط ذكي',
  showCode: 'عرض الكود',
  showDiagram: 'عرض المخطط',
  copyCode: 'نسخ الكود',
  copied: 'تم نسخ كود المخطط',
  exportImage: 'تصدير كصورة (PNG / SVG)',
  zoomOut: 'تصغير',
  zoomIn: 'تكبير',
  center: 'توسيط',
  fullScreen: 'ملء الشاشة',
  preparing: 'جاري تجهيز المخطط…',
  errorTitle: 'تعذّر رسم المخطط',
  mermaidError:
    'يبدو أن صياغة الكود غير صالحة. يمكنك مراجعة الكود أدناه أو طلب المساعدة من الذكاء الاصطناعي لتصحيحه تلقائياً.',
  plantUmlError:
    'تعذّر تحميل المخطط من خادم PlantUML أو أن الصياغة غير صحيحة. يمكنك إعادة المحاولة أو طلب تصحيحه من الذكاء الاصطناعي.',
  askAi: 'اطلب من AI تصحيح المخطط',
  codeButton: 'الكود',
  retry: 'إعادة المحاولة',
  noBridge: 'تعذر تحديد محادثة نشطة لإرسال طلب التصحيح',
  close: 'إغلاق',
  exportShort: 'تصدير كصورة',
  fit: 'احتواء (Fit)',
  sheetTitle: 'تصدير المخطط',
  pngTitle: 'صورة PNG (للمشاركة السريعة)',
  mermaidPngSubtitle: 'دقة عالية × 3 — جاهزة للنشر',
  plantUmlPngSubtitle: 'من خادم PlantUML — جاهزة للنشر',
  svgTitle: 'ملف SVG (متجهي قابل للتكبير)',
  svgSubtitle: 'مناسب للطباعة بدقة لا متناهية',
  preparingFile: 'جارٍ تجهيز الملف...',
  pngFailed: 'فشل تجهيز الصورة',
  svgFailed: 'فشل تجهيز ملف SVG',
  exportFailed: 'تعذر التصدير: ',
  shareText: 'مخطط من خبير رافو',
  plantUmlLoadFailed: 'تعذّر تحميل المخطط من خادم PlantUML',
} as const;

/** The title of a PlantUML card by its block's language. */
export function plantUmlTitle(kind: string): string {
  switch (kind) {
    case 'dfd':
      return 'مخطط تدفق البيانات';
    case 'usecase':
      return 'مخطط حالات الاستخدام';
    case 'uml':
      return 'مخطط UML';
    default:
      return 'مخطط PlantUML';
  }
}

const FENCE = '```';

/** The request the chat gets to have the AI rewrite a diagram that does not draw. */
export function repairPrompt(family: DiagramFamily, code: string, error: string | null): string {
  const [name, tag] = family === 'mermaid' ? ['Mermaid', 'mermaid'] : ['PlantUML', 'plantuml'];
  return [
    `المخطط ${name} التالي لا يُعرض بسبب خطأ في الصياغة. أعد كتابته بصياغة صحيحة فقط داخل ${FENCE}${tag}${FENCE} بدون أي شرح إضافي.`,
    '',
    'الخطأ:',
    FENCE,
    error ?? '',
    FENCE,
    '',
    'الكود الأصلي:',
    `${FENCE}${tag}`,
    code,
    FENCE,
  ].join('\n');
}

export type ExportChoice = 'png' | 'svg';

export function exportFileName(family: DiagramFamily, stamp: number, choice: ExportChoice): string {
  return `${family}_${stamp}.${choice}`;
}

export const EXPORT_MIME: Record<ExportChoice, string> = { png: 'image/png', svg: 'image/svg+xml' };

/** A failure of the card's own export steps, shown as "Exception: " and its message. */
export class DiagramExportError extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export function failureText(error: unknown): string {
  if (error instanceof DiagramExportError) return error.toString();
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
