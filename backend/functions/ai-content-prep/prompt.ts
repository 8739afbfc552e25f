// The one prompt of content preparation. The local AI provider recognises it by its opening line and reads
// the lists back out of it, so the demo's answers use the caller's own categories.

/** The opening line of the prompt. */
export const CONTENT_PREP_PROMPT_START = 'Prepare the fields of a catalogue item from the input below.';
export const CATEGORIES_LINE = 'Category names (JSON): ';
export const CONTENT_TYPES_LINE = 'Content types (JSON): ';
export const INPUT_HEADING = 'Input:\n';
export const PAGE_HEADING = 'Page text:\n';

export interface GenerateRequest {
  input: string;
  categories: string[];
  contentTypes: string[];
  model: string | null;
}

/** The prompt: the lists as JSON, so names with commas or quotes stay whole, then the input and page text. */
export function contentPrepPrompt(request: GenerateRequest, pageContent: string | null): string {
  const lines = [
    CONTENT_PREP_PROMPT_START,
    'Answer with one JSON object only, in a ```json fence, with these keys:',
    '"title": a short title; "description": two or three sentences about what it offers;',
    '"category_name": exactly one of the category names below, or "" when none fits;',
    '"subcategory": a short subcategory; "content_type": exactly one of the content types below;',
    '"tags": a list of 3 to 8 short tags; "source_url": the link of the item, or "" when there is none.',
    'Write the title, description, subcategory and tags in the language of the input.',
    `${CATEGORIES_LINE}${JSON.stringify(request.categories)}`,
    `${CONTENT_TYPES_LINE}${JSON.stringify(request.contentTypes)}`,
    '',
    `${INPUT_HEADING}${request.input}`,
  ];
  if (pageContent !== null) lines.push('', `${PAGE_HEADING}${pageContent}`);
  return lines.join('\n');
}
