import { AuthApiError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import {
  failureText,
  filterCodeInput,
  filterUsernameInput,
  newPasswordProblem,
  parseLoginError,
  parseSignUpError,
  passwordStrengthHundredths,
  type SignUpFields,
  strengthBand,
  type UsernameStatus,
  usernameStatusOnChange,
  validateLoginEmail,
  validateLoginPassword,
  validateSignUp,
} from './authRules';

describe('sign-in failure texts', () => {
  it.each<[string, string]>([
    ['Invalid login credentials', 'Invalid email or password'],
    ['Email not confirmed', 'Please verify your email first'],
    ['Failed host lookup: network error (fetch failed)', 'Network error. Check your connection'],
    ['Network is down', 'Login failed. Please try again'],
    ['invalid login credentials', 'Login failed. Please try again'],
    ['network down; Invalid login credentials', 'Invalid email or password'],
    ['Google sign-in was cancelled', 'Login failed. Please try again'],
  ])('%s → %s', (text, en) => {
    expect(parseLoginError(text)[0]).toBe(en);
  });

  it('reads the status and code beside the message', () => {
    const error = new AuthApiError('Password should be at least 6 characters.', 422, 'weak_password');
    expect(failureText(error)).toBe('Password should be at least 6 characters. 422 weak_password');
    expect(failureText('plain')).toBe('plain');
  });
});

describe('sign-in fields', () => {
  it.each<[string, string, boolean, boolean]>([
    ['no "@" is "Required" like an empty field', 'mona.example.test', false, true],
    ['empty e-mail', '', false, true],
    ['spaces around an address pass', '  mona@example.test ', true, true],
    ['a one-character password passes', 'a@b', true, true],
  ])('%s', (_name, email, emailOk) => {
    expect(validateLoginEmail(email) === null).toBe(emailOk);
    if (!emailOk) expect(validateLoginEmail(email)).toEqual(['Required', 'مطلوب']);
  });

  it('password: only empty fails', () => {
    expect(validateLoginPassword('x')).toBeNull();
    expect(validateLoginPassword('')).toEqual(['Required', 'مطلوب']);
  });
});

describe('sign-up fields', () => {
  const ok: SignUpFields = {
    fullName: 'Mona',
    username: 'mona_1',
    email: 'mona@example.test',
    password: 'secret1',
    confirmation: 'secret1',
  };
  it.each<[string, Partial<SignUpFields>, UsernameStatus, Record<string, string>]>([
    ['all good', {}, 'available', {}],
    ['a full name of spaces passes', { fullName: '   ' }, 'available', {}],
    ['empty name', { fullName: '' }, 'available', { fullName: 'Name is required' }],
    ['blank username', { username: '  ' }, 'idle', { username: 'Username is required' }],
    ['four characters', { username: 'abcd' }, 'tooShort', { username: 'At least 5 characters' }],
    ['eleven characters', { username: 'abcdefghijk' }, 'invalid', { username: 'Max 10 characters' }],
    [
      'five digits pass the live check, not the form',
      { username: '12345' },
      'available',
      {
        username: 'Cannot be numbers only',
      },
    ],
    ['taken', {}, 'taken', { username: 'Username already taken' }],
    ['other characters', { username: 'mona-1' }, 'invalid', { username: 'Letters, numbers & underscores only' }],
    ['the username is trimmed for its rules', { username: ' mona_1 ' }, 'available', {}],
    ['empty e-mail', { email: '' }, 'available', { email: 'Email is required' }],
    ['no "@"', { email: 'mona' }, 'available', { email: 'Enter a valid email' }],
    [
      'five-character password',
      { password: '12345', confirmation: '12345' },
      'available',
      {
        password: 'Password must be at least 6 characters',
      },
    ],
    [
      'confirmation differing by a trailing space',
      { confirmation: 'secret1 ' },
      'available',
      {
        confirmation: 'Passwords do not match',
      },
    ],
  ])('%s', (_name, change, status, expected) => {
    const errors = validateSignUp({ ...ok, ...change }, status);
    expect(Object.fromEntries(Object.entries(errors).map(([k, v]) => [k, v[0]]))).toEqual(expected);
  });
});

describe('username input and live status', () => {
  it.each<[string, string]>([
    ['mona smith', 'monasmith'],
    ['mo-na_1', 'mona_1'],
    ['منى123', '123'],
    ['abcdefghijkl', 'abcdefghij'],
  ])('%s is let through as %s', (typed, kept) => {
    expect(filterUsernameInput(typed)).toBe(kept);
  });

  it.each<[string, UsernameStatus]>([
    ['', 'idle'],
    ['ab', 'tooShort'],
    ['abcd', 'tooShort'],
    ['abcde', 'checking'],
    ['12345', 'checking'],
    ['abcd-', 'invalid'],
  ])('%j → %s', (text, status) => {
    expect(usernameStatusOnChange(text)).toBe(status);
  });
});

describe('password strength', () => {
  it.each<[string, string, number, string | null]>([
    ['six lower-case letters', 'abcdef', 35, 'Fair'],
    ['eight: upper, lower, digits', 'Abcdef12', 75, 'Good'],
    ['eight with all four classes', 'Abcde!12', 90, 'Strong'],
    ['three lower-case letters', 'abc', 15, 'Weak'],
    ['five characters of no class', '~~~~~', 0, null],
    ['two classes alone sit on the Fair edge', 'aB', 30, 'Fair'],
    ['four classes alone sit on the Good edge', 'aB1!', 60, 'Good'],
    ['length six with four classes sits on the Strong edge', 'aB1!xy', 80, 'Strong'],
    ['capped at one', 'Abcdefgh1234!', 100, 'Strong'],
    ['the double quote counts as special', 'a"', 30, 'Fair'],
  ])('%s', (_name, password, hundredths, label) => {
    expect(passwordStrengthHundredths(password)).toBe(hundredths);
    expect(strengthBand(hundredths)?.label[0] ?? null).toBe(label);
  });
});

describe('sign-up failure texts', () => {
  it.each<[string, string, string]>([
    ['already registered 422 user_already_exists', '', 'This email is already registered. Try signing in.'],
    [
      'Email address "x" is invalid 400 email_address_invalid',
      '',
      'Email address is invalid. Please use a real email.',
    ],
    ['bad address 400 email_address_invalid', '', 'Email address is invalid. Please use a real email.'],
    ['Request rate limit reached 429 over_request_rate_limit', '', 'Too many attempts. Please wait a few minutes.'],
    ['slow down 429', '', 'Too many attempts. Please wait a few minutes.'],
    [
      'Password should be at least 6 characters. 422 weak_password',
      '',
      'Password is too weak. Use at least 6 characters.',
    ],
    ['Failed host lookup: network error', '', 'Network error. Check your connection'],
    ['already registered, 429', '', 'This email is already registered. Try signing in.'],
    [
      'AuthException(message: Something (odd) happened) 500',
      'AuthException(message: Something (odd) happened)',
      'Sign up failed: Something (odd happened',
    ],
  ])('%s', (text, message, en) => {
    expect(parseSignUpError(text, message || text)[0]).toBe(en);
  });

  it('the Arabic fallback carries the same cleaned text', () => {
    expect(parseSignUpError('boom)')[1]).toBe('فشل التسجيل: boom');
  });
});

describe('password reset fields', () => {
  it.each<[string, string, string]>([
    ['12a34-56 789', '12345678', 'non-digits dropped, eight at most'],
    ['١٢٣', '', 'Arabic-Indic digits are not taken'],
  ])('%j → %j (%s)', (typed, kept) => {
    expect(filterCodeInput(typed)).toBe(kept);
  });

  it.each<[string, string, string | null]>([
    ['abcdef', 'abcdef', null],
    ['abcde', 'other', 'Password must be at least 6 characters'],
    ['abcdef', 'abcdeg', 'Passwords do not match'],
    ['      ', '      ', null],
  ])('%j / %j', (password, confirmation, problem) => {
    expect(newPasswordProblem(password, confirmation)?.[0] ?? null).toBe(problem);
  });
});
