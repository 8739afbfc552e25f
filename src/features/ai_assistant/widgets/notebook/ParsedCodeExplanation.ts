// The explainer sheet's two prompts and how its sectioned Markdown answer is split into an overview, one card per
// code line, the reading of the output and a tip.

export class ExplainedLineBlock {
  constructor(
    readonly code: string,
    readonly explanation: string,
  ) {}
}

interface Section {
  readonly emoji: string;
  readonly titles: readonly string[];
}

const OVERVIEW: Section = { emoji: '💡', titles: ['الفكرة والهدف العام', 'الفكرة والهدف', 'الهدف العام'] };
const LINES: Section = { emoji: '🔍', titles: ['التحليل الاستقرائي سطر بسطر', 'الشرح سطر بسطر', 'تحليل الأسطر'] };
const OUTPUT: Section = { emoji: '📊', titles: ['قراءة المخرجات والنتائج', 'تحليل المخرجات', 'تفسير النتائج'] };
const TIP: Section = { emoji: '🌟', titles: ['إضاءة ذكية للمحترف', 'إضاءة ذكية', 'نصيحة للمحترف', 'نصيحة ذكية'] };

const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// The headings' expressions, made once.
const headings = new Map<Section, RegExp[]>(
  [OVERVIEW, LINES, OUTPUT, TIP].map((s) => [
    s,
    s.titles.map((t) => new RegExp(`###\\s*(?:${literal(s.emoji)}\\s*)?${literal(t)}[\\r\\n]+`, 'i')),
  ]),
);

/** A bullet with code in backticks, then its explanation up to a blank line, a CR LF or the next such bullet. */
const BULLET = /[-*]\s*`([^`]+)`[\r\n]+(?:\*{0,2}الشرح:\*{0,2}\s*)?([^\r\n]+(?:\n(?![-*]\s*`)[^\r\n]+)*)/g;
/** A "####" sub-heading holding one code expression, and everything under it. */
const SUB_HEADING = /####\s*`?([^`\r\n]+)`?[\r\n]+([\s\S]*?)(?=####|$)/g;
const EXACTLY_THREE = /(?<!#)###(?!#)/g;

/** The section's text after its first heading, or null without one. */
function sectionText(answer: string, section: Section): string | null {
  for (const heading of headings.get(section)!) {
    const m = heading.exec(answer);
    if (!m) continue;
    const start = m.index + m[0].length;
    let end: number;
    if (section === LINES) {
      // Its own "####" sub-headings stay inside it.
      EXACTLY_THREE.lastIndex = start;
      end = EXACTLY_THREE.exec(answer)?.index ?? answer.length;
    } else {
      const next = answer.indexOf('###', start);
      end = next < 0 ? answer.length : next;
    }
    return answer.slice(start, end).trim();
  }
  return null;
}

function blocksOf(pattern: RegExp, text: string): ExplainedLineBlock[] {
  const blocks: ExplainedLineBlock[] = [];
  for (const m of text.matchAll(pattern)) {
    const code = m[1]!.trim();
    const explanation = m[2]!.trim();
    if (code !== '' && explanation !== '') blocks.push(new ExplainedLineBlock(code, explanation));
  }
  return blocks;
}

export class ParsedCodeExplanation {
  constructor(
    readonly overview: string,
    readonly lineBlocks: readonly ExplainedLineBlock[],
    readonly outputReading: string | null,
    readonly proTip: string | null,
    readonly fullMarkdown: string,
  ) {}

  static fromMarkdown(answer: string): ParsedCodeExplanation {
    let overview = sectionText(answer, OVERVIEW) ?? '';
    const lines = sectionText(answer, LINES) ?? '';
    let blocks = blocksOf(BULLET, lines);
    if (blocks.length === 0) blocks = blocksOf(SUB_HEADING, lines);
    if (overview === '' && blocks.length === 0) overview = answer.trim();
    return new ParsedCodeExplanation(overview, blocks, sectionText(answer, OUTPUT), sectionText(answer, TIP), answer);
  }
}

// ---- the prompts

const FENCE = '```';

export const EXPLAIN_INSTRUCTION =
  'أنت معلم بايثون استقرائي مرموق وخبير بيانات في رافو تك. تقدم شروحات كود راقية وفصيحة وعميقة وممتعة.';
export const BEGINNER_INSTRUCTION =
  'أنت معلم برمجة ودود وعبقري يشرح للمبتدئين بتشبيهات رائعة وأمثلة ملموسة من الواقع خالية من التعقيد.';

const ANSWER_FORMAT = [
  'النسق الإلزامي للرد (التزم تماماً بهذه العناوين والرموز ليتمكن النظام من تنسيقها):',
  '',
  '### 💡 الفكرة والهدف العام',
  '[اكتب فقرة تلخص الهدف المنطقي والهندسي من هذه الخلية وما تحققه في سياق المشروع]',
  '',
  '### 🔍 التحليل الاستقرائي سطر بسطر',
  'لكل سطر أو كتلة كود:',
  '- `السطر أو التعبير البرمجي`',
  'الشرح: [الشرح الدقيق لهذا السطر، ماذا ينشئ، ما نوع البيانات، وماذا يحدث خلف الكواليس]',
  '',
  '### 📊 قراءة المخرجات والنتائج',
  '[إذا كان هناك مخرج: فسر ما يعنيه كل سطر أو رقم في الناتج. إذا لم يكن هناك مخرج: وضح الأثر الذي تركته الخلية في ذاكرة الجلسة]',
  '',
  '### 🌟 إضاءة ذكية للمحترف',
  '[نصيحة ذهبية واحدة، أو بديل أكثر كفاءة، أو خطأ شائع يقع فيه المبرمجون هنا]',
];

const filled = (text: string | null | undefined): text is string => text != null && text.trim() !== '';

export function explanationPrompt(
  code: string,
  cellOutput: string | null | undefined,
  datasetContext: string | null | undefined,
): string {
  const opening =
    'أنت معلم وخبير حوسبة وبايثون رفيع المستوى في أكاديمية رافو تك.\n' +
    'مهمتك: تقديم شرح استقرائي تعليمي فاخر، فصيح، ودقيق لكود هذه الخلية البرمجية في الدفتر.\n\n' +
    'معايير الشرح:\n' +
    '1. الأسلوب: عربية راقية وواضحة، تنطلق من الجزئيات إلى الكليات وتبني الفهم خطوة بخطوة.\n' +
    '2. التوازن: لا تعقيد أكاديمي جاف ولا تسطيح ساذج؛ شرح ناضج يليق بالمحترفين وواضح للمبتدئين.\n' +
    '3. تفكيك الكود: تناول كل سطر، أو كل استدعاء مترابط أو تعبير منطقي، على حدة: ماذا يفعل في الذاكرة وكيف ' +
    'يتعامل معه مفسر بايثون.\n\n' +
    `كود الخلية المراد شرحه:\n${FENCE}python\n`;
  const output = filled(cellOutput)
    ? `مخرجات الخلية عند تنفيذها:\n${FENCE}\n${cellOutput.trim()}\n${FENCE}`
    : 'ملاحظة: لم تُنتج الخلية مخرجات بعد أو لم تُنفذ.';
  const dataset = filled(datasetContext) ? `سياق مجموعة البيانات المستخدمة:\n${datasetContext.trim()}\n` : '';
  return `${opening}${code}\n${FENCE}\n\n${output}\n\n${dataset}\n\n${ANSWER_FORMAT.join('\n')}\n`;
}

export function beginnerPrompt(block: ExplainedLineBlock, cellCode: string): string {
  return (
    'أنت معلم برمجة عبقري وودود يشرح لمبتدئ تماماً (شخص ليس لديه أي خلفية برمجية سابقة ويريد فهم الفكرة بوضوح ' +
    'شديد ودون أي تعقيد أو مصطلحات جافة).\n' +
    `السطر البرمجي المطلوب شرحه هو:\n${FENCE}python\n` +
    block.code +
    `\n${FENCE}\n\nالشرح الأولي الموجود له:\n` +
    block.explanation +
    `\n\nكود الخلية بالكامل:\n${FENCE}python\n` +
    cellCode +
    `\n${FENCE}\n\n` +
    'المطلوب: اشرح فكرة هذا السطر بأسلوب مشوق ومبسط جداً مع الالتزام التام بالنقاط التالية:\n' +
    '1. 🍎 **تمثيل وتشبيه من الواقع اليومي (تشبيه عملي ملموس)**:\n' +
    'شبّه فكرة السطر بموقف مألوف من الحياة اليومية، مثل الطبخ، أو الصناديق في مستودع، أو قائمة التسوق، أو ' +
    'المحفظة، أو ترتيب الأوراق.\n' +
    '2. 🧩 **ماذا يفعل هذا السطر خطوة بخطوة باللغة المبسطة**:\n' +
    'صف ما يحدث عند تنفيذ السطر خطوة بخطوة بكلمات بسيطة خالية من المصطلحات.\n' +
    '3. 💡 **فائدة هذا السطر (ماذا لو حذفناه أو لم نكتبه؟)**:\n' +
    'وضّح لماذا نحتاج هذا السطر وما الذي يتعطل أو يتغير لو لم نكتبه.\n\n' +
    'اجعل الشرح فائق الوضوح ومباشراً، وحقق فيه أقصى فائدة معرفية عملية للمبتدئ.'
  );
}
