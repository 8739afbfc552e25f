// A link's title, description and picture from the backend's "link-preview" function. The function's answers
// say how long they keep (7 days), so the browser's cache serves them again; within one run a map does.
import type { SupabaseClient } from '@supabase/supabase-js';
import { supabase } from '../../core/supabase_config/supabaseConfig';

export interface LinkPreviewData {
  readonly title: string | null;
  readonly description: string | null;
  /** Only an http(s) address. */
  readonly image: string | null;
}

const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

function previewFrom(data: unknown): LinkPreviewData | null {
  if (typeof data !== 'object' || data === null) return null;
  const d = data as Record<string, unknown>;
  const image = text(d.image);
  const preview = {
    title: text(d.title),
    description: text(d.description),
    image: image !== null && /^https?:\/\//i.test(image) ? image : null,
  };
  return preview.title === null && preview.description === null && preview.image === null ? null : preview;
}

const cache = new Map<string, Promise<LinkPreviewData | null>>();

/** The preview of a link, or null when none can be made (the caller shows its stand-in). */
export function fetchLinkPreview(
  link: string,
  client: () => SupabaseClient = supabase,
): Promise<LinkPreviewData | null> {
  const key = link.trim();
  let found = cache.get(key);
  if (!found) {
    found = client()
      .functions.invoke(`link-preview?url=${encodeURIComponent(key)}`, { method: 'GET' })
      .then(({ data, error }) => (error ? null : previewFrom(data)))
      .catch(() => null);
    // A failure is tried again at the next opening.
    found.then((p) => {
      if (p === null) cache.delete(key);
    });
    cache.set(key, found);
  }
  return found;
}
