// The simulated variable watch: the editor's text scanned line by line with a few fixed patterns into steps,
// each with an Arabic title and explanation and a snapshot of made-up memory. Nothing is compiled or run;
// only increments and comparisons of a variable with a whole number are evaluated.

export class WatchedVariable {
  constructor(
    readonly name: string,
    readonly type: string,
    readonly value: string,
    /** Empty for a fresh declaration. */
    readonly previousValue: string,
    readonly address: string,
    readonly isChanged: boolean,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: { value?: string; previousValue?: string; isChanged?: boolean }): WatchedVariable {
    return new WatchedVariable(
      this.name,
      this.type,
      changes.value ?? this.value,
      changes.previousValue ?? this.previousValue,
      this.address,
      changes.isChanged ?? this.isChanged,
    );
  }
}

export type WatchVariables = ReadonlyMap<string, WatchedVariable>;

export class VariableStepSnapshot {
  private vars: WatchVariables | null;
  private readonly makeVars: (() => WatchVariables) | null;

  constructor(
    readonly title: string,
    readonly explanation: string,
    readonly codeLine: string,
    /** 1-based, blank lines counted. */
    readonly lineNumber: number,
    /** The memory at this step, in order of first declaration; a function is read on first use. */
    variables: WatchVariables | (() => WatchVariables),
    readonly output: string | null = null,
  ) {
    this.vars = typeof variables === 'function' ? null : variables;
    this.makeVars = typeof variables === 'function' ? variables : null;
  }

  get variables(): WatchVariables {
    this.vars ??= this.makeVars!();
    return this.vars;
  }
}

const DECLARATION = /\b(int|double|float|char|bool|string)\s+([a-zA-Z_]\w*)\s*(?:=\s*([^;]+))?;/;
const ASSIGNMENT = /\b([a-zA-Z_]\w*)\s*(\+=|-=|\*=|\/=|%=|=)\s*([^;]+);/;
const INCREMENT = /\b([a-zA-Z_]\w*)\s*(\+\+|--);/;
const CONSOLE_INPUT = /cin\s*>>\s*([a-zA-Z_]\w*)/;
const CONDITION = /(if|else\s+if)\s*\((.+)\)/;
const COMPARISON = /([a-zA-Z_]\w*)\s*(>=|<=|>|<|==|!=)\s*(\d+)/;
const PRINTED_TEXT = /cout\s*<<\s*["']([^"']+)["']/;

const FIRST_ADDRESS = 0x50;
const ADDRESS_STEP = 4;
export const UNKNOWN_OUTPUT = 'طباعة مخرجات';

const quoted = (s: string) => `"${s}"`;

/** The text read as a whole number, or 0 when it is not one. */
export function wholeNumber(text: string): bigint {
  const t = text.trim();
  if (!/^[+-]?(\d+|0[xX][0-9a-fA-F]+)$/.test(t)) return 0n;
  const negative = t.startsWith('-');
  const digits = t.replace(/^[+-]/, '');
  const n = BigInt(digits);
  return negative ? -n : n;
}

function compare(left: bigint, op: string, right: bigint): boolean {
  switch (op) {
    case '>=':
      return left >= right;
    case '<=':
      return left <= right;
    case '>':
      return left > right;
    case '<':
      return left < right;
    case '==':
      return left === right;
    default:
      return left !== right;
  }
}

/**
 * Memory as the steps leave it, without copying every variable into every step: each name keeps the list of
 * its versions with the step that made each one, and a step's snapshot is put together when it is first read.
 */
class MemoryHistory {
  private readonly order: string[] = [];
  private readonly versions = new Map<string, { step: number; variable: WatchedVariable }[]>();
  private readonly current = new Map<string, WatchedVariable>();

  get(name: string): WatchedVariable | undefined {
    return this.current.get(name);
  }

  set(step: number, variable: WatchedVariable): void {
    let list = this.versions.get(variable.name);
    if (list === undefined) {
      list = [];
      this.versions.set(variable.name, list);
      this.order.push(variable.name);
    }
    list.push({ step, variable });
    this.current.set(variable.name, variable);
  }

  /** The memory at `step`: the changed variable marked, every other one unmarked. */
  snapshot(step: number): () => WatchVariables {
    const names = this.order.length;
    return () => {
      const vars = new Map<string, WatchedVariable>();
      for (let i = 0; i < names; i++) {
        const name = this.order[i]!;
        const list = this.versions.get(name)!;
        let lo = 0;
        let hi = list.length - 1;
        // the last version made at or before this step
        while (lo < hi) {
          const mid = (lo + hi + 1) >> 1;
          if (list[mid]!.step <= step) lo = mid;
          else hi = mid - 1;
        }
        const v = list[lo]!;
        if (v.step > step) continue;
        vars.set(name, v.step === step ? v.variable : v.variable.copyWith({ isChanged: false }));
      }
      return vars;
    };
  }
}

/** The watch's steps for this program, or the fixed example when no line fits a pattern. */
export function buildWatchTimeline(code: string): VariableStepSnapshot[] {
  const steps: VariableStepSnapshot[] = [];
  const memory = new MemoryHistory();
  let counter = FIRST_ADDRESS;
  const lines = code.split('\n');

  for (let index = 0; index < lines.length; index++) {
    const line = lines[index]!.trim();
    if (line === '' || line.startsWith('//') || line.startsWith('#') || line === '{' || line === '}') continue;
    const lineNumber = index + 1;
    const step = steps.length;
    const push = (title: string, explanation: string, output: string | null = null) =>
      steps.push(new VariableStepSnapshot(title, explanation, line, lineNumber, memory.snapshot(step), output));

    // Cheap tests first: most lines of a long program fit no pattern.
    const statement = line.includes(';');
    const declaration = statement ? DECLARATION.exec(line) : null;
    if (declaration) {
      const type = declaration[1]!;
      const name = declaration[2]!;
      const value = declaration[3]?.trim() ?? (type === 'int' ? '0' : type === 'bool' ? 'false' : '""');
      const address = `0x7ffd${counter.toString(16).padStart(2, '0')}`;
      counter += ADDRESS_STEP;
      memory.set(step, new WatchedVariable(name, type, value, '', address, true));
      push(
        `تهيئة المتغير ${quoted(name)}`,
        `تم حجز خلية في الذاكرة باسم ${quoted(name)} (نوعها ${type}) بالعنوان ${address} وقيمتها الأولية: ${value}.`,
      );
      continue;
    }

    const assignment = statement && line.includes('=') ? ASSIGNMENT.exec(line) : null;
    const assigned = assignment ? memory.get(assignment[1]!) : undefined;
    if (assignment && assigned) {
      const name = assignment[1]!;
      const op = assignment[2]!;
      const rhs = assignment[3]!.trim();
      const old = assigned.value;
      const value = op === '=' ? rhs : `${old} ${op} ${rhs}`;
      memory.set(step, assigned.copyWith({ value, previousValue: old, isChanged: true }));
      push(
        `تعديل قيمة المتغير ${quoted(name)}`,
        `تم تحديث قيمة ${quoted(name)} من ${old} إلى ${value} عبر العملية ${quoted(op)}.`,
      );
      continue;
    }

    const increment = statement && (line.includes('++') || line.includes('--')) ? INCREMENT.exec(line) : null;
    const counted = increment ? memory.get(increment[1]!) : undefined;
    if (increment && counted) {
      const name = increment[1]!;
      const value = (wholeNumber(counted.value) + (increment[2] === '++' ? 1n : -1n)).toString();
      memory.set(step, counted.copyWith({ value, previousValue: counted.value, isChanged: true }));
      push(`تعديل عداد المتغير ${quoted(name)}`, `تمت زيادة/إنقاص قيمة ${quoted(name)} بمقدار 1 لتصبح (${value}).`);
      continue;
    }

    const input = line.includes('cin') ? CONSOLE_INPUT.exec(line) : null;
    if (input) {
      const name = input[1]!;
      push(
        `قراءة إدخال المستخدم لـ ${quoted(name)}`,
        `يقوم الأمر cin >> بانتظار إدخال من المستخدم وتخزينه في المتغير ${quoted(name)}.`,
      );
      continue;
    }

    const condition = line.includes('if') ? CONDITION.exec(line) : null;
    if (condition) {
      const text = condition[2]!.trim();
      const comparison = COMPARISON.exec(text);
      const compared = comparison ? memory.get(comparison[1]!) : undefined;
      if (comparison && compared) {
        const op = comparison[2]!;
        const left = wholeNumber(compared.value);
        const right = BigInt(comparison[3]!);
        const holds = compare(left, op, right);
        push(
          'تقييم الشرط المنطقي',
          `تقييم الشرط: ${left} ${op} ${right} ➔ النتيجة (${holds ? 'صحيح true' : 'خاطئ false'}). ` +
            (holds ? 'سيتم تنفيذ الكود داخل هذا الفرع.' : 'سيتم تجاوز هذا الفرع والانتقال للفرع التالي.'),
        );
      } else {
        push('تقييم الشرط المنطقي', `فحص الشرط: (${text})`);
      }
      continue;
    }

    if (line.startsWith('cout') && line.includes('<<')) {
      const output = PRINTED_TEXT.exec(line)?.[1] ?? UNKNOWN_OUTPUT;
      push(
        'طباعة على الشاشة الطرفية',
        `يقوم الأمر cout << بإرسال البيانات إلى شاشة المخرجات: ${quoted(output)}.`,
        output,
      );
    }
  }

  return steps.length > 0 ? steps : exampleTimeline();
}

const EXAMPLE_OUTPUT = 'التقدير: جيد جداً (B)';

/** What the watch shows for a program it can make nothing of. */
function exampleTimeline(): VariableStepSnapshot[] {
  const fresh = new WatchedVariable('score', 'int', '85', '', '0x7ffd58', true);
  const declared = new Map([['score', fresh]]);
  const unchanged = new Map([['score', fresh.copyWith({ isChanged: false })]]);
  return [
    new VariableStepSnapshot(
      'تهيئة المتغير score',
      'تم حجز 4 بايت في الذاكرة (int) بالعنوان 0x7ffd58 وتعيين القيمة 85.',
      'int score = 85;',
      6,
      declared,
    ),
    new VariableStepSnapshot(
      'تقييم الشرط (score >= 90)',
      'فحص الشرط: 85 >= 90 ➔ النتيجة (false). ينتقل التنفيذ لشرط else if.',
      'if (score >= 90)',
      9,
      unchanged,
    ),
    new VariableStepSnapshot(
      'تقييم الشرط (score >= 80)',
      'فحص الشرط: 85 >= 80 ➔ النتيجة (true)! يتم تنفيذ جملة الطباعة.',
      'else if (score >= 80)',
      11,
      unchanged,
    ),
    new VariableStepSnapshot(
      'طباعة النتيجة',
      'تمت طباعة التقدير النهائي على الشاشة الطرفية بنجاح.',
      `cout << "${EXAMPLE_OUTPUT}" << endl;`,
      12,
      unchanged,
      EXAMPLE_OUTPUT,
    ),
  ];
}
