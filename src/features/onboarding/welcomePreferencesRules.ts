// The welcome preferences' decisions, apart from the screen: username rules, the suggestion from the e-mail, what
// the profile fills in, the editing rule and the interests sent. Every text here is Arabic in both languages.

export const USERNAME_MIN = 5;
export const USERNAME_MAX = 10;
const USERNAME_CHARS = /^[a-zA-Z0-9_]+$/;
const DIGITS_ONLY = /^\d+$/;

export const INITIAL_INTERESTS: readonly string[] = ['programming', 'ai', 'courses'];
export const INITIAL_LEVEL = 'learner';

/** What the field lets through while typing: ASCII letters, digits and "_", ten at most. */
export function filterUsernameInput(text: string): string {
  return text.replace(/[^a-zA-Z0-9_]/g, '').slice(0, USERNAME_MAX);
}

/** 5 to 10 of letters, digits and "_", not digits only; on the text as given (callers lower-case it). */
export function isValidUsernameFormat(text: string): boolean {
  const t = text.trim();
  return t.length >= USERNAME_MIN && t.length <= USERNAME_MAX && USERNAME_CHARS.test(t) && !DIGITS_ONLY.test(t);
}

/** The username offered from an e-mail: the part before "@" cleaned and lower-cased, or none. */
export function deriveSuggestionFromEmail(email: string | null | undefined): string | null {
  if (!email?.includes('@')) return null;
  const local = email
    .slice(0, email.indexOf('@'))
    .replace(/[^a-zA-Z0-9_]/g, '')
    .toLowerCase();
  if (local.length < USERNAME_MIN || DIGITS_ONLY.test(local)) return null;
  return local.slice(0, USERNAME_MAX);
}

/** The answer about a name: free, taken, or not known (still asking, or the question failed). */
export type Availability = 'available' | 'taken' | 'unknown';

/** What the field shows at its end. */
export type UsernameMark = 'checking' | 'valid' | 'invalid' | 'none';

/**
 * The field's mark for the name it shows. A name the backend could not be asked about gets no mark: a tick would
 * claim it is free.
 */
export function usernameMark(debounced: string, checking: boolean, availability: Availability): UsernameMark {
  if (checking) return 'checking';
  if (debounced === '') return 'none';
  if (!isValidUsernameFormat(debounced)) return 'invalid';
  if (availability === 'available') return 'valid';
  if (availability === 'taken') return 'invalid';
  return 'none';
}

/** The red line under the field, or none. */
export function usernameErrorLine(debounced: string, availability: Availability): string | null {
  if (debounced === '') return null;
  if (isValidUsernameFormat(debounced)) {
    return availability === 'taken' ? 'اسم المستخدم هذا مستخدم مسبقاً، اختر اسماً آخر.' : null;
  }
  if (debounced.length < USERNAME_MIN) return 'يجب أن يتكون اسم المستخدم من 5 إلى 10 أحرف باللغة الإنجليزية.';
  if (DIGITS_ONLY.test(debounced)) return 'لا يمكن أن يتكون اسم المستخدم من أرقام فقط.';
  return 'مسموح بالأحرف الإنجليزية والأرقام والشرطة السفلية فقط (بدون أحرف عربية أو رموز).';
}

/** Whether a change of the field waits 500 ms before its availability shows; other values show at once. */
export function waitsBeforeChecking(value: string): boolean {
  return value.length >= USERNAME_MIN && isValidUsernameFormat(value);
}

export const USERNAME_TAKEN_ON_SAVE = 'اسم المستخدم هذا محجوز مسبقاً، يرجى اختيار اسم مستخدم آخر.';

/** The save button's first five checks of the typed name, in order; none when it passes them. */
export function saveUsernameRefusal(value: string): string | null {
  if (value === '') return 'يرجى كتابة اسم المستخدم الخاص بك (@username).';
  if (value.length < USERNAME_MIN) return 'اسم المستخدم يجب ألا يقل عن 5 أحرف باللغة الإنجليزية.';
  if (value.length > USERNAME_MAX) return 'اسم المستخدم يجب ألا يتجاوز 10 أحرف.';
  if (DIGITS_ONLY.test(value)) return 'لا يمكن أن يتكون اسم المستخدم من أرقام فقط.';
  if (!USERNAME_CHARS.test(value)) {
    return 'اسم المستخدم يجب أن يكون باللغة الإنجليزية والأرقام والشرطة السفلية فقط (بدون أحرف عربية أو رموز خاصة أو مسافات).';
  }
  return null;
}

/** The interests sent: the selection in its order, or each button's defaults when nothing is selected. */
export function interestsToSend(selected: readonly string[], skip: boolean): string[] {
  if (selected.length > 0) return [...selected];
  return skip ? ['programming', 'ai', 'courses'] : ['programming', 'ai'];
}

/** Editing: opened for editing, over another screen, or for a user whose profile says the onboarding is done. */
export function isEditing(input: { isEditMode: boolean; canPop: boolean; profile: ProfileLike | null }): boolean {
  return input.isEditMode || input.canPop || input.profile?.has_completed_onboarding === true;
}

/** The header's text button: "إلغاء" goes back when it can; otherwise it skips, whatever its label. */
export function headerTextButton(editing: boolean, canPop: boolean): { label: string; action: 'pop' | 'skip' } {
  return { label: editing || canPop ? 'إلغاء' : 'تخطي الآن', action: canPop ? 'pop' : 'skip' };
}

/** Section numbers: the username section is first unless editing, which drops it. */
export function sectionNumbers(editing: boolean): { interests: number; level: number; theme: number } {
  return editing ? { interests: 1, level: 2, theme: 3 } : { interests: 2, level: 3, theme: 4 };
}

export type ProfileLike = Record<string, unknown>;

/** The parts of the form that the profile may fill in. */
export interface PreferencesForm {
  readonly fieldText: string;
  readonly suggestedUsername: string;
  readonly debouncedUsername: string;
  readonly selectedInterests: readonly string[];
  readonly experienceLevel: string;
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((v) => b.includes(v));
}

/**
 * The form after the profile filled it in (once): a well-formed stored name becomes the suggestion and replaces
 * an empty or malformed field; stored interests and level replace only the untouched initial ones.
 */
export function populateFromProfile(profile: ProfileLike, form: PreferencesForm): PreferencesForm {
  let next = form;
  const username = profile.username;
  if (typeof username === 'string' && isValidUsernameFormat(username)) {
    const suggestion = username.trim().toLowerCase();
    next = { ...next, suggestedUsername: suggestion };
    if (next.fieldText === '' || !isValidUsernameFormat(next.fieldText)) {
      next = { ...next, fieldText: suggestion, debouncedUsername: suggestion };
    }
  }
  const interests = profile.interests;
  if (Array.isArray(interests) && interests.length > 0 && sameKeys(next.selectedInterests, INITIAL_INTERESTS)) {
    next = { ...next, selectedInterests: interests.map((i) => String(i)) };
  }
  const level = profile.experience_level;
  if (typeof level === 'string' && level !== '' && next.experienceLevel === INITIAL_LEVEL) {
    next = { ...next, experienceLevel: level };
  }
  return next;
}

/** A random fallback name: "user_" and a whole number from 1000 to 9999, uniformly. */
export function randomFallbackUsername(random: () => number): string {
  return `user_${1000 + Math.floor(random() * 9000)}`;
}
