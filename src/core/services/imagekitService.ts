// The image CDN client. Uploads go through the backend's "imagekit" function, which holds the CDN's keys and
// passes the CDN's answer back unchanged.
import type { SupabaseClient } from '@supabase/supabase-js';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { supabase } from '../supabase_config/supabaseConfig';

export const IMAGEKIT_FUNCTION = 'imagekit';

export const ImageKitService = {
  /** Stores the bytes under `folder` and answers the file's public link; any answer but 200 throws. */
  async uploadImage(
    bytes: Uint8Array,
    fileName: string,
    folder: string,
    client: SupabaseClient = supabase(),
  ): Promise<string> {
    const form = new FormData();
    form.set('fileName', fileName);
    form.set('folder', folder);
    form.set('file', new Blob([bytes as BlobPart]), fileName);
    const { data, error } = await client.functions.invoke(IMAGEKIT_FUNCTION, { body: form });
    if (error instanceof FunctionsHttpError) {
      const res = error.context as Response;
      throw new Error(`ImageKit upload failed: ${res.status} ${await res.text()}`);
    }
    if (error) throw error;
    const body = typeof data === 'string' ? JSON.parse(data) : data;
    const url = (body as { url?: unknown } | null)?.url;
    if (typeof url !== 'string') throw new Error('ImageKit upload failed: 200 answer without "url"');
    return url;
  },
};
