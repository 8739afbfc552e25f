// The sign-in, sign-up and password reset decisions, apart from the screens: failure texts, field rules, the
// username's live status and the password's strength. Each message is an [English, Arabic] pair.

export type TextPair = readonly [en: string, ar: string];

/**
 * The text the failure tables read: the error's message with its HTTP status and code, so "429",
 * "weak_password" or "email_address_invalid" match whatever words the backend put in the message.
 */
export function failureText(error: unknown): string {
  if (typeof error !== 'object' || error === null) return String(error);
  const e = error as { message?: unknown; status?: unknown; code?: unknown };
  const message = typeof e.message === 'string' ? e.message : String(error);
  const extras = [e.status, e.code].filter((x) => (typeof x === 'string' && x !== '') || typeof x === 'number');
  return [message, ...extras.map(String)].join(' ');
}

/** The message alone, for the fallback lines that show the failure to the user. */
export function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

const LOGIN_FAILURES: readonly (readonly [key: string, text: TextPair])[] = [
  ['Invalid login credentials', ['Invalid email or password', 'البريد الإلكتروني أو كلمة المرور غير صالحة']],
  ['Email not confirmed', ['Please verify your email first', 'يرجى التحقق من بريدك الإلكتروني أولاً']],
  ['network', ['Network error. Check your connection', 'خطأ في الشبكة. تحقق من اتصالك']],
];
const LOGIN_FAILED: TextPair = ['Login failed. Please try again', 'فشل تسجيل الدخول. يرجى المحاولة مرة أخرى'];

/** The sign-in screen's message for a failure text: the first key found, case-sensitive. */
export function parseLoginError(text: string): TextPair {
  return LOGIN_FAILURES.find(([key]) => text.includes(key))?.[1] ?? LOGIN_FAILED;
}

const SIGN_UP_FAILURES: readonly (readonly [keys: readonly string[], text: TextPair])[] = [
  [
    ['already registered'],
    ['This email is already registered. Try signing in.', 'هذا البريد الإلكتروني مسجل بالفعل. جرب تسجيل الدخول.'],
  ],
  [
    ['email_address_invalid', 'is invalid'],
    [
      'Email address is invalid. Please use a real email.',
      'عنوان البريد الإلكتروني غير صالح. يرجى استخدام بريد إلكتروني حقيقي.',
    ],
  ],
  [
    ['rate limit', '429'],
    ['Too many attempts. Please wait a few minutes.', 'محاولات كثيرة جدًا. يرجى الانتظار بضع دقائق.'],
  ],
  [
    ['weak_password', 'too short'],
    ['Password is too weak. Use at least 6 characters.', 'كلمة المرور ضعيفة جدًا. استخدم 6 أحرف على الأقل.'],
  ],
  [
    ['network', 'SocketException'],
    ['Network error. Check your connection', 'خطأ في الشبكة. تحقق من اتصالك'],
  ],
];

/** The failure's message without the auth exception's wrapper and without any ")". */
export function cleanedFailure(message: string): string {
  return message.split('AuthException(message: ').join('').split(')').join('');
}

/** The sign-up screen's message: the first row with a key in `text`, else the cleaned `message`. */
export function parseSignUpError(text: string, message = text): TextPair {
  const row = SIGN_UP_FAILURES.find(([keys]) => keys.some((k) => text.includes(k)));
  if (row) return row[1];
  const cleaned = cleanedFailure(message);
  return [`Sign up failed: ${cleaned}`, `فشل التسجيل: ${cleaned}`];
}

// Sign-in fields: checked only when "Sign In" is pressed.
const REQUIRED: TextPair = ['Required', 'مطلوب'];

export function validateLoginEmail(value: string): TextPair | null {
  return value !== '' && value.includes('@') ? null : REQUIRED;
}

export function validateLoginPassword(value: string): TextPair | null {
  return value === '' ? REQUIRED : null;
}

// Usernames: letters, digits and "_", 5 to 10 of them, not digits only.
export const USERNAME_MIN_LENGTH = 5;
export const USERNAME_MAX_LENGTH = 10;
const USERNAME_CHARS = /^[A-Za-z0-9_]+$/;
const DIGITS_ONLY = /^[0-9]+$/;

/** What the username field lets through, typed or pasted: ASCII letters, digits and "_", ten at most. */
export function filterUsernameInput(text: string): string {
  return text.replace(/[^A-Za-z0-9_]/g, '').slice(0, USERNAME_MAX_LENGTH);
}

export type UsernameStatus = 'idle' | 'checking' | 'available' | 'taken' | 'tooShort' | 'invalid';

/** The status a change of the field shows at once; `checking` means an availability check is due. */
export function usernameStatusOnChange(text: string): UsernameStatus {
  const name = text.trim();
  if (name === '') return 'idle';
  if (name.length < USERNAME_MIN_LENGTH) return 'tooShort';
  return USERNAME_CHARS.test(name) ? 'checking' : 'invalid';
}

export const USERNAME_TAKEN: TextPair = ['Username already taken', 'اسم المستخدم مستخدم بالفعل'];
const USERNAME_CHARS_ONLY: TextPair = ['Letters, numbers & underscores only', 'أحرف وأرقام وشرطات سفلية فقط'];
const AT_LEAST_FIVE: TextPair = ['At least 5 characters', '5 أحرف على الأقل'];

/** The status line under the username field; none for `idle`. */
export const USERNAME_STATUS_TEXT: Readonly<Record<Exclude<UsernameStatus, 'idle'>, TextPair>> = {
  checking: ['Checking...', 'جاري التحقق...'],
  available: ['Username available', 'اسم المستخدم متاح'],
  taken: USERNAME_TAKEN,
  tooShort: AT_LEAST_FIVE,
  invalid: USERNAME_CHARS_ONLY,
};

export const PASSWORD_MIN_LENGTH = 6;
const PASSWORD_TOO_SHORT: TextPair = [
  'Password must be at least 6 characters',
  'يجب أن تتكون كلمة المرور من 6 أحرف على الأقل',
];
export const PASSWORDS_DIFFER: TextPair = ['Passwords do not match', 'كلمات المرور غير متطابقة'];

export interface SignUpFields {
  fullName: string;
  username: string;
  email: string;
  password: string;
  confirmation: string;
}

export type SignUpErrors = Partial<Record<keyof SignUpFields, TextPair>>;

/** The username's first failing rule, on the trimmed text; a name the live check found taken fails last. */
export function usernameProblem(username: string, status: UsernameStatus): TextPair | null {
  const name = username.trim();
  if (name === '') return ['Username is required', 'اسم المستخدم مطلوب'];
  if (name.length < USERNAME_MIN_LENGTH) return AT_LEAST_FIVE;
  if (name.length > USERNAME_MAX_LENGTH) return ['Max 10 characters', '10 أحرف كحد أقصى'];
  if (DIGITS_ONLY.test(name)) return ['Cannot be numbers only', 'لا يمكن أن يتكون من أرقام فقط'];
  if (!USERNAME_CHARS.test(name)) return USERNAME_CHARS_ONLY;
  return status === 'taken' ? USERNAME_TAKEN : null;
}

/** Each field's first failing rule; only the username is trimmed for its rules. */
export function validateSignUp(f: SignUpFields, status: UsernameStatus): SignUpErrors {
  const errors: SignUpErrors = {};
  if (f.fullName === '') errors.fullName = ['Name is required', 'الاسم مطلوب'];
  const username = usernameProblem(f.username, status);
  if (username) errors.username = username;
  if (f.email === '') errors.email = ['Email is required', 'البريد الإلكتروني مطلوب'];
  else if (!f.email.includes('@')) errors.email = ['Enter a valid email', 'أدخل بريد إلكتروني صالح'];
  if (f.password.length < PASSWORD_MIN_LENGTH) errors.password = PASSWORD_TOO_SHORT;
  if (f.confirmation !== f.password) errors.confirmation = PASSWORDS_DIFFER;
  return errors;
}

const SPECIAL_CHARS = /[!@#$%^&*(),.?":{}|<>]/;

/** The password's score in hundredths (0 to 100), so the band edges stay exact. */
export function passwordStrengthHundredths(password: string): number {
  if (password === '') return 0;
  let score = 0;
  if (password.length >= 6) score += 20;
  if (password.length >= 8) score += 10;
  if (password.length >= 12) score += 10;
  for (const cls of [/[A-Z]/, /[a-z]/, /[0-9]/, SPECIAL_CHARS]) if (cls.test(password)) score += 15;
  return Math.min(score, 100);
}

export interface StrengthBand {
  label: TextPair;
  color: string;
}

/** The band of a score in hundredths; none for 0 (an empty bar without a label). */
export function strengthBand(hundredths: number): StrengthBand | null {
  if (hundredths <= 0) return null;
  if (hundredths < 30) return { label: ['Weak', 'ضعيفة'], color: '#EF4444' };
  if (hundredths < 60) return { label: ['Fair', 'مقبولة'], color: '#F97316' };
  if (hundredths < 80) return { label: ['Good', 'جيدة'], color: '#F59E0B' };
  return { label: ['Strong', 'قوية'], color: '#22C55E' };
}

// Password reset.
export const RESET_CODE_LENGTH = 8;

export const RESET_TEXTS = {
  emailEmpty: ['Please enter your email', 'الرجاء إدخال البريد الإلكتروني'],
  sendFailed: ['Failed to send reset email', 'فشل إرسال بريد إعادة التعيين. حاول لاحقا بعد ساعة'],
  invalidCode: ['Invalid verification code', 'رمز التحقق غير صالح'],
  tooShort: PASSWORD_TOO_SHORT,
  mismatch: PASSWORDS_DIFFER,
  updateFailed: ['Failed to update password', 'فشل تحديث كلمة المرور'],
  updated: ['Password updated successfully!', 'تم تحديث كلمة المرور بنجاح!'],
} as const satisfies Record<string, TextPair>;

/** What the code field lets through: digits only, eight at most. */
export function filterCodeInput(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, RESET_CODE_LENGTH);
}

/** Why the new password can't be stored yet: the length is tested before the confirmation. */
export function newPasswordProblem(password: string, confirmation: string): TextPair | null {
  if (password.length < PASSWORD_MIN_LENGTH) return RESET_TEXTS.tooShort;
  if (password !== confirmation) return RESET_TEXTS.mismatch;
  return null;
}
