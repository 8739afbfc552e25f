// The fake AI provider's answer to content preparation: the fields of a catalogue item as a JSON object in a
// json fence, built from the input, the page text and the first category and content type the prompt lists.
import {
  CATEGORIES_LINE,
  CONTENT_PREP_PROMPT_START,
  CONTENT_TYPES_LINE,
  INPUT_HEADING,
  PAGE_HEADING,
} from '../backend/functions/ai-content-prep/prompt.ts';
import {
  CURRENT_LINE,
  FIELD_LINE,
  ORIGINAL_HEADING,
  REGENERATE_PROMPT_START,
} from '../backend/functions/ai-content-prep/regenerate.ts';

function listAfter(prompt: string, label: string): string[] {
  const line = prompt.split('\n').find((l) => l.startsWith(label));
  try {
    const list: unknown = JSON.parse(line?.slice(label.length) ?? '[]');
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

function section(prompt: string, heading: string, next: string | null): string {
  const at = prompt.indexOf(heading);
  if (at < 0) return '';
  const from = at + heading.length;
  const end = next === null ? -1 : prompt.indexOf(`\n\n${next}`, from);
  return prompt.slice(from, end < 0 ? undefined : end).trim();
}

/** The answer when `prompt` is the content preparation prompt, else null. */
export function contentPrepAnswer(prompt: string, demoNote: string): string | null {
  if (prompt.startsWith(REGENERATE_PROMPT_START)) return regenerateAnswer(prompt, demoNote);
  if (!prompt.startsWith(CONTENT_PREP_PROMPT_START)) return null;
  const input = section(prompt, INPUT_HEADING, PAGE_HEADING);
  const page = section(prompt, PAGE_HEADING, null);
  const source = page !== '' ? page : input;
  const firstLine = source.split('\n').find((l) => l.trim() !== '') ?? '';
  const isLink = /^https?:\/\//i.test(input);
  const fields = {
    title: firstLine.trim().slice(0, 60),
    description: `${source.replace(/\s+/g, ' ').slice(0, 200)} ${demoNote}`.trim(),
    category_name: listAfter(prompt, CATEGORIES_LINE)[0] ?? '',
    subcategory: 'تجريبي',
    content_type: listAfter(prompt, CONTENT_TYPES_LINE)[0] ?? 'website',
    tags: ['demo', 'تجريبي'],
    source_url: isLink ? input : '',
  };
  return `هذه الحقول المقترحة:\n\n\`\`\`json\n${JSON.stringify(fields, null, 2)}\n\`\`\`\n`;
}

/** One field made again, from the current item and the original input; marked as a demo. */
function regenerateAnswer(prompt: string, demoNote: string): string {
  const field =
    prompt
      .split('\n')
      .find((l) => l.startsWith(FIELD_LINE))
      ?.slice(FIELD_LINE.length) ?? '';
  let current: Record<string, unknown> = {};
  try {
    const line = prompt.split('\n').find((l) => l.startsWith(CURRENT_LINE));
    current = JSON.parse(line?.slice(CURRENT_LINE.length) ?? '{}') as Record<string, unknown>;
  } catch {
    // an unreadable item still gets an answer
  }
  const input = section(prompt, ORIGINAL_HEADING, null);
  const title = typeof current.title === 'string' && current.title !== '' ? current.title : input.slice(0, 40);
  const values: Record<string, unknown> = {
    title: `${title} — صياغة جديدة`,
    description: `وصف جديد: ${input.replace(/\s+/g, ' ').slice(0, 160)} ${demoNote}`.trim(),
    tags: ['demo', 'جديد', 'تجريبي'],
  };
  return `\`\`\`json\n${JSON.stringify({ [field]: values[field] ?? '' })}\n\`\`\`\n`;
}
