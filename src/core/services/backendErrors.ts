// supabase-js hands back errors as values; services throw them, so callers and the offline views get an Error
// whose text is the backend's message.

export interface BackendErrorValue {
  message: string;
  code?: string | null;
  details?: string | null;
  hint?: string | null;
}

export class BackendError extends Error {
  override readonly name = 'BackendError';
  readonly code: string | null;
  readonly details: string | null;
  readonly hint: string | null;

  constructor(
    value: BackendErrorValue,
    readonly status?: number,
  ) {
    super(value.message);
    this.code = value.code ?? null;
    this.details = value.details ?? null;
    this.hint = value.hint ?? null;
  }
}

/** The data of a supabase-js answer, or its error thrown as a `BackendError`. */
export function orThrow<T>(answer: { data: T; error: BackendErrorValue | null; status?: number }): T {
  if (answer.error) {
    if (answer.error instanceof Error) throw answer.error;
    throw new BackendError(answer.error, answer.status);
  }
  return answer.data;
}

/** The message of a thrown error or of an error value from supabase-js, for log lines. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'object' && e !== null && typeof (e as { message?: unknown }).message === 'string') {
    return (e as { message: string }).message;
  }
  return String(e);
}
