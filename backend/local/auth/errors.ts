import type { ContentfulStatusCode } from 'hono/utils/http-status';

/**
 * A refusal the client shows to the user. supabase-js reads `code` (with the API version header) or
 * `error_code` (without it, e.g. when a browser cannot read that header), and the text from `msg`.
 */
export class AuthFailure extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'AuthFailure';
  }

  body(): Record<string, unknown> {
    return { code: this.code, error_code: this.code, msg: this.message, ...this.extra };
  }
}

export const invalidCredentials = () => new AuthFailure(400, 'invalid_credentials', 'Invalid login credentials');
export const emailNotConfirmed = () => new AuthFailure(400, 'email_not_confirmed', 'Email not confirmed');
export const userAlreadyExists = () => new AuthFailure(422, 'user_already_exists', 'User already registered');
export const emailInvalid = (email: string) =>
  new AuthFailure(400, 'email_address_invalid', `Email address "${email}" is invalid`);
export const weakPassword = (minLength: number) =>
  new AuthFailure(422, 'weak_password', `Password should be at least ${minLength} characters.`, {
    weak_password: { reasons: ['length'] },
  });
export const validationFailed = (message: string) => new AuthFailure(400, 'validation_failed', message);
export const otpExpired = () => new AuthFailure(403, 'otp_expired', 'Token has expired or is invalid');
export const requestRateLimit = () => new AuthFailure(429, 'over_request_rate_limit', 'Request rate limit reached');
export const emailRateLimit = () => new AuthFailure(429, 'over_email_send_rate_limit', 'email rate limit exceeded');
