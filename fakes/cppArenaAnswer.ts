// The fake AI provider's answer to the C++ arena's challenge request: one bare JSON challenge for the topic and
// mode the prompt names, whose program passes its check once completed with its first piece. Marked as a demo.

const SLOT = '/* [اكتب الحل هنا] */';

interface Draft {
  title: string;
  goal: string;
  /** Body lines of `main`; `@` is where the slot (or the planted fault) goes. */
  body: string[];
  piece: string;
  wrong: string;
  /** The fault a bug hunt plants in place of the piece. */
  fault: string;
  keyword: string;
  hint: string;
}

const DRAFTS: Record<string, Draft> = {
  io_basics: {
    title: 'طباعة عدد التفاح',
    goal: 'اطبع قيمة المتغير apples بعد النص "Apples: ".',
    body: ['int apples = 3;', '// اطبع عدد التفاح:', '@'],
    piece: 'cout << "Apples: " << apples << endl;',
    wrong: 'cout << apples;',
    fault: 'cout >> "Apples: " >> apples >> endl;',
    keyword: 'Apples: 3',
    hint: 'ما اتجاه الأسهم الذي ينقل القيم نحو cout؟',
  },
  variablesMath: {
    title: 'حساب تكلفة المشتريات',
    goal: 'احسب التكلفة cost من السعر price والكمية qty.',
    body: [
      'int price = 7;',
      'int qty = 4;',
      '// التكلفة هي السعر مضروباً في الكمية:',
      'int cost = @;',
      'cout << "Cost: " << cost << endl;',
    ],
    piece: 'price * qty',
    wrong: 'price + qty',
    fault: 'price + qty',
    keyword: 'Cost: 28',
    hint: 'إذا اشتريت أربع قطع بسعر واحد، فهل تجمع السعر أم تكرره؟',
  },
  conditionals: {
    title: 'تنبيه الطقس الحار',
    goal: 'أكمل الشرط ليطبع Hot عندما تكون temp تساوي 30 أو أكثر.',
    body: [
      'int temp = 30;',
      '// الطقس حار من 30 فما فوق:',
      'if (@) {',
      '    cout << "Hot" << endl;',
      '} else {',
      '    cout << "Cold" << endl;',
      '}',
    ],
    piece: 'temp >= 30',
    wrong: 'temp > 30',
    fault: 'temp > 30',
    keyword: 'Hot',
    hint: 'هل تدخل القيمة 30 نفسها في عبارة "30 أو أكثر"؟',
  },
  loops: {
    title: 'مجموع الأعداد من 1 إلى 4',
    goal: 'أضف كل قيمة من i إلى المتغير total داخل الحلقة.',
    body: [
      'int total = 0;',
      'for (int i = 1; i <= 4; i++) {',
      '    // أضف i إلى المجموع:',
      '    @',
      '}',
      'cout << "Total: " << total << endl;',
    ],
    piece: 'total += i;',
    wrong: 'total = i;',
    fault: 'total = i;',
    keyword: 'Total: 10',
    hint: 'هل يحتفظ المجموع بما سبقه في كل دورة أم يُمحى؟',
  },
  arrays_functions: {
    title: 'مجموع عناصر المصفوفة',
    goal: 'أضف كل عنصر من المصفوفة nums إلى المتغير sum.',
    body: [
      'int nums[3] = {4, 5, 6};',
      'int sum = 0;',
      'for (int i = 0; i < 3; i++) {',
      '    // أضف العنصر الحالي:',
      '    @',
      '}',
      'cout << "Sum: " << sum << endl;',
    ],
    piece: 'sum += nums[i];',
    wrong: 'sum += i;',
    fault: 'sum += i;',
    keyword: 'Sum: 15',
    hint: 'هل i هو القيمة المخزنة أم رقم الخانة فقط؟',
  },
};

const field = (prompt: string, key: string) => prompt.match(new RegExp(`^ {2}"${key}": "?([^",]*)"?,$`, 'm'))?.[1];

export function cppArenaAnswer(prompt: string): string | null {
  if (!prompt.includes('STRICT OUTPUT FORMAT:') || !prompt.includes('"initialCode"')) return null;
  const topic = field(prompt, 'topic') ?? 'variablesMath';
  const draft = DRAFTS[topic] ?? DRAFTS.variablesMath;
  const bug = field(prompt, 'mode') === 'bug_hunter';
  const slot = bug ? draft.fault : SLOT;
  const code = [
    '#include <iostream>',
    'using namespace std;',
    '',
    'int main() {',
    ...draft.body.map((line) => `    ${line.replace('@', slot)}`),
    '    return 0;',
    '}',
  ].join('\n');
  return JSON.stringify({
    id: field(prompt, 'id') ?? `ai_gen_${Date.now()}`,
    level: Number(field(prompt, 'level') ?? 2),
    orderInLevel: 1,
    title: `${draft.title} (تحدٍّ تجريبي)`,
    mode: bug ? 'bug_hunter' : 'puzzle_complete',
    topic,
    scenario: 'تحدٍّ تجريبي من المزود المحلي.',
    missionGoal: bug ? `${draft.goal} في البرنامج خطأ مزروع، أصلحه.` : draft.goal,
    initialCode: code,
    slotPlaceholder: slot,
    expectedOutput: draft.keyword,
    helperPieces: [draft.piece, draft.wrong],
    testCases: [{ description: `طباعة ${draft.keyword}`, expectedOutputKeyword: draft.keyword, input: null }],
    socraticHint: draft.hint,
    xpReward: 60,
  });
}
