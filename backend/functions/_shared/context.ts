// What the local functions host hands a function besides the request: `export default (req, context)`.
// The hosted edge runtime passes no context; a function deployed there asks auth.getUser() with the
// request's Authorization header instead.

export interface VerifiedUser {
  id: string;
  email: string | null;
  /** All claims of the verified token (app_metadata, user_metadata, session_id…). */
  claims: Record<string, unknown>;
}

export interface FunctionContext {
  /** The role of the verified token: anon for the public key, authenticated for a user, service_role. */
  role: 'anon' | 'authenticated' | 'service_role' | null;
  /** The signed-in caller, verified by the host; null when the token is a key, or no token came. */
  user: VerifiedUser | null;
}

/**
 * A server function. The host verifies the caller's token before it runs (a bad one never reaches it), so
 * `context.user` can be trusted; headers of the request that claim a user cannot. Besides the backend's URL and
 * keys, getEnv gives a function only the settings its module names: `export const settings = ['NAME', …]`.
 */
export type ServerFunction = (req: Request, context: FunctionContext) => Promise<Response>;
