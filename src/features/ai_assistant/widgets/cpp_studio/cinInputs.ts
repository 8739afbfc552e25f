// The studio has no interactive terminal: what a program reads is typed beforehand into one field per value
// read, found by pattern matching on the code. The patterns are compiled without Unicode mode: the name class
// holds "\>", which Unicode mode refuses.

/** Code that reads standard input. */
export const INPUT_READ_PATTERN = /\b(cin\s*>>|getline\s*\(|scanf\s*\()/;
const COMMENT_PATTERN = /\/\/.*|\/\*[\s\S]*?\*\//g;
// biome-ignore lint/complexity/noUselessEscapeInRegex: the class is kept exactly as the studio's rule reads
const CIN_NAME_PATTERN = />>\s*([a-zA-Z0-9_\[\]\.\>\-]+)/g;
const GETLINE_PATTERN = /getline\s*\(\s*cin\s*,\s*([a-zA-Z0-9_]+)\s*\)/;
const SCANF_ARG_PATTERN = /&([a-zA-Z0-9_]+)/g;
const PROMPT_PATTERN = /cout\s*<<\s*["']([^"']+)["']/;
const TRAILING_COLONS = /[:\s]+$/;
const SKIPPED_NAMES = new Set(['ws', 'endl']);

export const FIRST_INPUT_LABEL = 'المدخل 1';

/** The label of field `index` (from 0) when the code gave it none. */
export const fallbackCinLabel = (index: number) => `المدخل ${index + 1}`;

/** The prompt printed on the line before `index`, with its trailing colons and blanks cut. */
function promptBefore(lines: readonly string[], index: number): string | null {
  if (index === 0) return null;
  const m = PROMPT_PATTERN.exec(lines[index - 1]!.trim());
  if (!m) return null;
  const prompt = m[1]!.replace(TRAILING_COLONS, '').trim();
  return prompt === '' ? null : prompt;
}

/** One label per value the code reads, in reading order. */
export function _extractCppInputPrompts(code: string): string[] {
  const stripped = code.replace(COMMENT_PATTERN, '');
  const lines = stripped.split('\n');
  const labels: string[] = [];
  const named = (prefix: string, name: string, prompt: string | null) =>
    prompt === null ? `${prefix}${name}` : `${prompt} (${name})`;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!.trim();
    if (line === '') continue;
    if (line.includes('cin') && line.includes('>>')) {
      const prompt = promptBefore(lines, i);
      for (const m of line.matchAll(CIN_NAME_PATTERN)) {
        const name = m[1]!.trim();
        if (SKIPPED_NAMES.has(name)) continue;
        labels.push(named('المتغير ', name, prompt));
      }
    } else if (line.includes('getline') && line.includes('cin')) {
      const m = GETLINE_PATTERN.exec(line);
      if (m) labels.push(named('نص المتغير ', m[1]!, promptBefore(lines, i)));
    } else if (line.includes('scanf')) {
      for (const m of line.matchAll(SCANF_ARG_PATTERN)) labels.push(`المتغير ${m[1]}`);
    }
  }
  if (labels.length > 0) return labels;
  return INPUT_READ_PATTERN.test(stripped) ? [FIRST_INPUT_LABEL] : [];
}

/** The console fields: a label and a typed value by position. Labels may be fewer than values. */
export interface CinFields {
  readonly labels: readonly string[];
  readonly values: readonly string[];
}

export const NO_CIN_FIELDS: CinFields = Object.freeze({ labels: Object.freeze([]), values: Object.freeze([]) });

/** The raw text (comments included) reads input, or a field already exists. */
export function _codeRequiresCin(code: string, fieldCount: number): boolean {
  return fieldCount > 0 || INPUT_READ_PATTERN.test(code);
}

/**
 * The fields in step with the code: labels follow the code, values stay by position, fields beyond the code's
 * labels go from the end. Code that reads nothing keeps the fields there are.
 */
export function _syncCinInputsWithCode(
  fields: CinFields,
  code: string,
  labels: readonly string[] = _extractCppInputPrompts(code),
): CinFields {
  if (labels.length > 0) {
    const values = fields.values.slice(0, labels.length);
    while (values.length < labels.length) values.push('');
    if (sameList(labels, fields.labels) && values.length === fields.values.length) return fields;
    return { labels: [...labels], values };
  }
  if (fields.values.length > 0) return fields;
  if (_codeRequiresCin(code, 0)) return { labels: [FIRST_INPUT_LABEL], values: [''] };
  return fields;
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** Whether the inputs panel shows: the user's choice, else any field, else code that reads input. */
export function _isStdinVisible(override: boolean | null, fields: CinFields, code: string): boolean {
  if (override !== null) return override;
  return _codeRequiresCin(code, fields.values.length);
}

/** One more field by hand, labelled after the count before it. */
export function _addExtraCinInput(fields: CinFields): CinFields {
  return {
    labels: [...fields.labels, fallbackCinLabel(fields.values.length)],
    values: [...fields.values, ''],
  };
}

/** Field `index` and its label (when it has one) removed. */
export function removeCinInput(fields: CinFields, index: number): CinFields {
  return {
    labels: fields.labels.filter((_, i) => i !== index),
    values: fields.values.filter((_, i) => i !== index),
  };
}

/**
 * Whether field `index` may be removed: only beyond the `codeLabels` fields the code asks for, and never the
 * last one.
 */
export function canRemoveCinInput(fields: CinFields, index: number, codeLabels: number): boolean {
  return fields.values.length >= 2 && index >= codeLabels;
}

/** The run's standard input: each value trimmed, empty ones dropped, one per line, no final line break. */
export function _assembledStdin(values: readonly string[]): string {
  return values
    .map((v) => v.trim())
    .filter((v) => v !== '')
    .join('\n');
}

/** The panel's title by the number of fields. */
export function cinPanelTitle(count: number): string {
  return count === 1 ? 'مدخل الكود المطلوب:' : `مدخلات الكود المطلوبة (${count}):`;
}

/** The console's inputs toggle. */
export function cinToggleLabel(count: number): string {
  return count === 0 ? 'مدخلات (cin)' : `مدخلات (${count})`;
}
