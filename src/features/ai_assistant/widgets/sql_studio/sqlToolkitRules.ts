// The AI toolkit's fixed data and small rules: its height, the sandboxes' short names and quick prompts, the
// explain tab's focus pills.

/** The toolkit's height; on a screen so short that the bounds cross, 0.92 of the screen. */
export function toolkitSheetHeight(screenHeight: number, keyboardHeight: number): number {
  const free = Math.min(Math.max(screenHeight - keyboardHeight, 320), screenHeight);
  const upper = 0.92 * screenHeight;
  if (upper < 360) return upper;
  return Math.min(Math.max(0.9 * free, 360), upper);
}

/** A sandbox title up to its first "(", trimmed. */
export const shortSandboxName = (title: string) => {
  const cut = title.indexOf('(');
  return (cut < 0 ? title : title.slice(0, cut)).trim();
};

const QUICK_PROMPTS: Record<string, readonly string[]> = {
  ecommerce: ['أعلى 3 عملاء إنفاقاً', 'المنتجات التي سعرها أكثر من 50', 'الطلبات المعلقة مع أسماء العملاء'],
  university: ['الطلاب ذوي المعدل التراكمي فوق 3.5', 'المقررات وعدد ساعاتها الدراسية', 'الأساتذة وأقسامهم الأكاديمية'],
  company_hr: ['الموظفون براتب أعلى من 5000', 'متوسط الرواتب لكل قسم', 'مشاريع الشركة وميزانياتها'],
  hospital: ['المرضى أصحاب فصيلة الدم O+', 'الأطباء وتخصصاتهم الطبية', 'المواعيد المكتملة وتواريخها'],
};
const OTHER_PROMPTS = ['استعراض كافة الملاحظات', 'الملاحظات التعليمية المرتبة'] as const;

export const quickPrompts = (sandboxId: string): readonly string[] =>
  Object.hasOwn(QUICK_PROMPTS, sandboxId) ? QUICK_PROMPTS[sandboxId]! : OTHER_PROMPTS;

export interface ExplainFocus {
  readonly label: string;
  readonly color: string;
  readonly focus: string;
}

export const EXPLAIN_FOCUSES: readonly ExplainFocus[] = [
  {
    label: 'شرح وتبسيط الكود للمبتدئ',
    color: '#8B5CF6',
    focus: 'شرح وتبسيط الكود للمبتدئ خطوة بخطوة وتوضيح معنى كل عبارة',
  },
  {
    label: 'فحص المنطق وشروط WHERE',
    color: '#3B82F6',
    focus: 'فحص منطق التصفية والشروط (WHERE, HAVING) والتأكد من صحة النتائج المتوقعة',
  },
  {
    label: 'تتبع مسار التنفيذ خطوة بخطوة',
    color: '#10B981',
    focus: 'تتبع مسار تنفيذ الاستعلام خطوة بخطوة بالترتيب المنطقي لمحرك SQL',
  },
];

export const EMPTY_QUERY_MESSAGE = 'يرجى كتابة استعلام SQL في المحرر أولاً ليقوم المرشد بتحليله.';
export const EXPLAIN_FAILED_MESSAGE = 'تعذر إكمال التحليل حالياً، يرجى إعادة المحاولة.';
export const EXPLANATION_COPIED_MESSAGE = 'تم نسخ الشرح بالكامل إلى الحافظة';

/** "N أسطر" of the editor's trimmed query, or none when it is empty. */
export function queryLinesLabel(query: string): string | null {
  const q = query.trim();
  return q === '' ? null : `${q.split('\n').length} أسطر`;
}

const two = (n: number) => String(n).padStart(2, '0');
/** The saved badge's tooltip. */
export const savedTooltip = (savedAt: { hour: number; minute: number } | null) =>
  savedAt ? `آخر حفظ: ${two(savedAt.hour)}:${two(savedAt.minute)}` : 'محفوظ تلقائياً في الذاكرة المحلية للجهاز';
