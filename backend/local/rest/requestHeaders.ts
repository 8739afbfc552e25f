import { RestError } from './RestError.ts';

export interface Preferences {
  return: 'minimal' | 'representation' | 'headers-only' | null;
  count: boolean;
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
  missingDefault: boolean;
  rollback: boolean;
  /** `max-affected=n` under `handling=strict`: a write or call touching more rows fails and changes nothing. */
  maxAffected: number | null;
}

/**
 * `Prefer` values; several headers arrive joined by commas. Unknown preferences are ignored, as PostgREST
 * does, unless `handling=strict` asks for them to be refused.
 */
export function parsePrefer(header: string | null | undefined): Preferences {
  const prefs: Preferences = {
    return: null,
    count: false,
    resolution: null,
    missingDefault: false,
    rollback: false,
    maxAffected: null,
  };
  const invalid: string[] = [];
  let strict = false;
  let maxAffected: number | null = null;
  for (const token of (header ?? '').split(',')) {
    if (token.trim() === '') continue;
    const [key, value] = token
      .trim()
      .split('=')
      .map((s) => s.trim());
    if (key === 'handling' && (value === 'strict' || value === 'lenient')) {
      strict = value === 'strict';
    } else if (key === 'max-affected' && /^\d{1,15}$/.test(value ?? '')) {
      maxAffected = Number(value);
    } else if ((key === 'tx' && value === 'commit') || (key === 'missing' && value === 'null') || key === 'timezone') {
      // Known and valid, nothing to change.
    } else if (key === 'return' && (value === 'minimal' || value === 'representation' || value === 'headers-only')) {
      prefs.return = value;
    } else if (key === 'count' && (value === 'exact' || value === 'planned' || value === 'estimated')) {
      prefs.count = true;
    } else if (key === 'resolution' && (value === 'merge-duplicates' || value === 'ignore-duplicates')) {
      prefs.resolution = value;
    } else if (key === 'missing' && value === 'default') {
      prefs.missingDefault = true;
    } else if (key === 'tx' && value === 'rollback') {
      prefs.rollback = true;
    } else {
      invalid.push(token.trim());
    }
  }
  if (strict && invalid.length > 0) {
    throw new RestError(
      400,
      'PGRST122',
      'Invalid preferences given with handling=strict',
      `Invalid preferences: ${invalid.join(', ')}`,
    );
  }
  if (strict) prefs.maxAffected = maxAffected;
  return prefs;
}

export interface Accepted {
  /** `.single()` asks for one object instead of an array. */
  singular: boolean;
  stripNulls: boolean;
}

const ARRAY_TYPES = new Set(['*/*', 'application/*', 'application/json', 'application/vnd.pgrst.array+json']);
const OBJECT_TYPES = new Set(['application/vnd.pgrst.object+json', 'application/vnd.pgrst.object']);

/** The first media type in `Accept` that we can answer; anything else is a 406. */
export function parseAccept(header: string | null | undefined): Accepted {
  if (!header || header.trim() === '') return { singular: false, stripNulls: false };
  for (const part of header.split(',')) {
    const [type, ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    const stripNulls = params.includes('nulls=stripped');
    if (OBJECT_TYPES.has(type)) return { singular: true, stripNulls };
    if (ARRAY_TYPES.has(type)) return { singular: false, stripNulls };
  }
  throw new RestError(406, 'PGRST107', `None of these media types are available: ${header}`);
}

/**
 * The schema a request reads (`Accept-Profile`) or writes (`Content-Profile`): one of the exposed ones, the
 * first when none is named. Any other is refused like PostgREST does.
 */
export function checkProfile(header: string | null | undefined, exposed: readonly string[] = ['public']): string {
  if (header === undefined || header === null || header === '') return exposed[0];
  if (exposed.includes(header)) return header;
  throw new RestError(406, 'PGRST106', `The schema must be one of the following: ${exposed.join(', ')}`, null, null);
}
