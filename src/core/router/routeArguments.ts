import { DraftModel } from '../../data/models/DraftModel';
import { SuggestionModel } from '../../data/models/SuggestionModel';
import { WebsiteModel } from '../../data/models/WebsiteModel';

// How routes turn their location and extra into a screen's arguments.

/** The preferences screen opens to edit when the query's "edit" is exactly "true". */
export function editModeFrom(search: string): boolean {
  return new URLSearchParams(search).get('edit') === 'true';
}

/** The extra if it is text, else the query's "text", else the empty text. */
export function externalAssistantTextFrom(extra: unknown, search: string): string {
  if (typeof extra === 'string') return extra;
  return new URLSearchParams(search).get('text') ?? '';
}

/** The initial query of the AI search: the extra when it is text. */
export function initialQueryFrom(extra: unknown): string | null {
  return typeof extra === 'string' ? extra : null;
}

export interface WebsiteEditorArguments {
  readonly existing: WebsiteModel | null;
  readonly suggestion: SuggestionModel | null;
  readonly draft: DraftModel | null;
}

function isPlainMap(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** A `WebsiteModel` is the item to edit; a map may give "existing", "suggestion" and "draft"; else a new item. */
export function websiteEditorArgumentsFrom(extra: unknown): WebsiteEditorArguments {
  if (extra instanceof WebsiteModel) return { existing: extra, suggestion: null, draft: null };
  if (!isPlainMap(extra)) return { existing: null, suggestion: null, draft: null };
  const { existing, suggestion, draft } = extra;
  return {
    existing: existing instanceof WebsiteModel ? existing : null,
    suggestion: suggestion instanceof SuggestionModel ? suggestion : null,
    draft: draft instanceof DraftModel ? draft : null,
  };
}
