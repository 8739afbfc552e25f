// PostgREST's error body ({code, message, details, hint}) and the HTTP status each error gets.

/** Details are mostly a text; an ambiguous embed lists its candidates as objects. */
export type RestErrorDetails = string | null | Record<string, string>[];

export interface RestErrorBody {
  code: string;
  message: string;
  details: RestErrorDetails;
  hint: string | null;
}

export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: RestErrorDetails = null,
    readonly hint: string | null = null,
  ) {
    super(message);
    this.name = 'RestError';
  }

  body(): RestErrorBody {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

const ECHO_LIMIT = 200;

/** A 400 for a query string we can't read; it echoes the input (shortened), as PostgREST does. */
export const parseFailure = (what: string, input: string, details: string) =>
  new RestError(
    400,
    'PGRST100',
    `failed to parse ${what} (${input.length > ECHO_LIMIT ? `${input.slice(0, ECHO_LIMIT)}…` : input})`,
    details,
  );

/** What the database reports: a SQLSTATE and texts, from PGlite or node-postgres alike. */
interface DbErrorLike {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

export function isDbError(e: unknown): e is DbErrorLike {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code);
}

/** PostgREST's table from SQLSTATE to HTTP status; a refused anonymous caller gets 401, a signed-in one 403. */
export function statusForSqlState(code: string, anonymous: boolean): number {
  switch (code) {
    case '42501':
      return anonymous ? 401 : 403;
    case '23503':
    case '23505':
      return 409;
    case '25006':
      return 405;
    case '42883':
    case '42P01':
      return 404;
    case '42P17':
    case 'P0001':
      return code === 'P0001' ? 400 : 500;
  }
  const cls = code.slice(0, 2);
  if (cls === '08' || cls === '53') return 503;
  if (cls === '0L' || cls === '0P' || cls === '28') return 403;
  if (['09', '25', '2D', '38', '39', '3B', '40', '54', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'].includes(cls))
    return 500;
  return 400;
}

export function fromDbError(e: DbErrorLike, anonymous: boolean): RestError {
  return new RestError(statusForSqlState(e.code, anonymous), e.code, e.message, e.detail || null, e.hint || null);
}
