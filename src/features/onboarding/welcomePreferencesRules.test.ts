import { describe, expect, it } from 'vitest';
import {
  deriveSuggestionFromEmail,
  filterUsernameInput,
  headerTextButton,
  INITIAL_INTERESTS,
  interestsToSend,
  isEditing,
  isValidUsernameFormat,
  type PreferencesForm,
  populateFromProfile,
  randomFallbackUsername,
  saveUsernameRefusal,
  sectionNumbers,
  usernameErrorLine,
  usernameMark,
} from './welcomePreferencesRules';

describe('the suggestion from the e-mail', () => {
  it.each<[string, string | null | undefined, string | null]>([
    ['dots and plus signs are dropped, the rest lower-cased', 'Sara.Ali+News@example.com', 'saraalinew'],
    ['underscores stay', 'dev_ops@x.io', 'dev_ops'],
    ['four characters left: none', 'a.b-c+d@x.io', null],
    ['digits only: none', '1234567@x.io', null],
    ['fourteen characters are cut to their first ten', 'abcdefghijklmn@x.io', 'abcdefghij'],
    ['no "@": none', 'not-an-address', null],
    ['no e-mail: none', undefined, null],
    ['only the part before the first "@" counts', 'first.name@second@x.io', 'firstname'],
  ])('%s', (_name, email, expected) => {
    expect(deriveSuggestionFromEmail(email)).toBe(expected);
  });
});

describe('username format', () => {
  it.each<[string, boolean]>([
    ['abcd', false],
    ['abcde', true],
    ['abcdefghij', true],
    ['abcdefghijk', false],
    ['1234567', false],
    ['123_4567', true],
    ['ab-cde', false],
    ['ab cde', false],
    ['سارة_dev', false],
    ['  abcde  ', true],
    ['AbCdE', true],
  ])('%j is valid: %s', (text, valid) => {
    expect(isValidUsernameFormat(text)).toBe(valid);
  });

  it.each([
    ['Ali-Dev', 'AliDev'],
    ['ab cd', 'abcd'],
    ['سارةsara', 'sara'],
    ['abcdefghijk', 'abcdefghij'],
  ])('typing %j keeps %j', (typed, kept) => {
    expect(filterUsernameInput(typed)).toBe(kept);
  });
});

describe('the field under the name', () => {
  it.each<[string, string, 'available' | 'taken' | 'unknown', string | null, string]>([
    ['nothing typed', '', 'unknown', null, 'none'],
    ['a free name', 'sara_dev', 'available', null, 'valid'],
    ['a taken name', 'sara_dev', 'taken', 'اسم المستخدم هذا مستخدم مسبقاً، اختر اسماً آخر.', 'invalid'],
    ['a name that could not be checked: neither tick nor line', 'sara_dev', 'unknown', null, 'none'],
    ['four characters', 'sara', 'unknown', 'يجب أن يتكون اسم المستخدم من 5 إلى 10 أحرف باللغة الإنجليزية.', 'invalid'],
    ['seven digits', '1234567', 'unknown', 'لا يمكن أن يتكون اسم المستخدم من أرقام فقط.', 'invalid'],
  ])('%s', (_name, debounced, availability, line, mark) => {
    expect(usernameErrorLine(debounced, availability)).toBe(line);
    expect(usernameMark(debounced, false, availability)).toBe(mark);
  });

  it('shows the busy mark while waiting, whatever the name', () => {
    expect(usernameMark('sara_dev', true, 'available')).toBe('checking');
  });
});

describe('the save checks, in order', () => {
  it.each<[string, string, string | null]>([
    ['empty', '', 'يرجى كتابة اسم المستخدم الخاص بك (@username).'],
    ['fewer than 5', 'abcd', 'اسم المستخدم يجب ألا يقل عن 5 أحرف باللغة الإنجليزية.'],
    ['more than 10', 'abcdefghijk', 'اسم المستخدم يجب ألا يتجاوز 10 أحرف.'],
    ['digits only (before the character rule)', '12345', 'لا يمكن أن يتكون اسم المستخدم من أرقام فقط.'],
    [
      'other characters',
      'ab-cde',
      'اسم المستخدم يجب أن يكون باللغة الإنجليزية والأرقام والشرطة السفلية فقط (بدون أحرف عربية أو رموز خاصة أو مسافات).',
    ],
    ['short beats digits-only', '1234', 'اسم المستخدم يجب ألا يقل عن 5 أحرف باللغة الإنجليزية.'],
    ['a good name passes the five', 'sara_dev', null],
  ])('%s', (_name, value, message) => {
    expect(saveUsernameRefusal(value)).toBe(message);
  });
});

describe('interests sent', () => {
  it.each<[string, string[], boolean, string[]]>([
    ['nothing selected, save', [], false, ['programming', 'ai']],
    ['nothing selected, skip', [], true, ['programming', 'ai', 'courses']],
    ['untouched, save', [...INITIAL_INTERESTS], false, ['programming', 'ai', 'courses']],
    ['untouched, skip', [...INITIAL_INTERESTS], true, ['programming', 'ai', 'courses']],
    ['the selection in its order', ['design', 'ai'], false, ['design', 'ai']],
  ])('%s', (_name, selected, skip, sent) => {
    expect(interestsToSend(selected, skip)).toEqual(sent);
  });
});

describe('the editing rule and the header text button', () => {
  it.each<[string, boolean, boolean, Record<string, unknown> | null, boolean, string, 'pop' | 'skip']>([
    ['first time, nothing below', false, false, { has_completed_onboarding: false }, false, 'تخطي الآن', 'skip'],
    ['edit flag', true, false, null, true, 'إلغاء', 'skip'],
    ['a screen below', false, true, null, true, 'إلغاء', 'pop'],
    [
      'profile says complete, nothing below: reads cancel, skips',
      false,
      false,
      { has_completed_onboarding: true },
      true,
      'إلغاء',
      'skip',
    ],
    ['profile still loading', false, false, null, false, 'تخطي الآن', 'skip'],
  ])('%s', (_name, isEditMode, canPop, profile, editing, label, action) => {
    expect(isEditing({ isEditMode, canPop, profile })).toBe(editing);
    expect(headerTextButton(editing, canPop)).toEqual({ label, action });
  });

  it.each([
    [true, { interests: 1, level: 2, theme: 3 }],
    [false, { interests: 2, level: 3, theme: 4 }],
  ])('editing %s numbers the sections %j', (editing, numbers) => {
    expect(sectionNumbers(editing)).toEqual(numbers);
  });
});

describe('filling the form from the profile', () => {
  const blank: PreferencesForm = {
    fieldText: '',
    suggestedUsername: '',
    debouncedUsername: '',
    selectedInterests: INITIAL_INTERESTS,
    experienceLevel: 'learner',
  };
  it.each<[string, Record<string, unknown>, Partial<PreferencesForm>, Partial<PreferencesForm>]>([
    [
      'a stored name fills an empty field, lower-cased',
      { username: 'Sara_Dev' },
      {},
      { fieldText: 'sara_dev', suggestedUsername: 'sara_dev', debouncedUsername: 'sara_dev' },
    ],
    [
      'a well-formed typed name stays',
      { username: 'sara_dev' },
      { fieldText: 'my_own', debouncedUsername: 'my_own' },
      { fieldText: 'my_own', suggestedUsername: 'sara_dev', debouncedUsername: 'my_own' },
    ],
    ['a malformed typed name is replaced', { username: 'sara_dev' }, { fieldText: 'ab' }, { fieldText: 'sara_dev' }],
    ['a malformed stored name changes nothing', { username: 'x' }, {}, { fieldText: '', suggestedUsername: '' }],
    [
      'stored interests replace the untouched three',
      { interests: ['design', 'ai'] },
      {},
      { selectedInterests: ['design', 'ai'] },
    ],
    [
      'a touched selection stays',
      { interests: ['design'] },
      { selectedInterests: ['ai'] },
      { selectedInterests: ['ai'] },
    ],
    [
      'the same three in another order count as untouched',
      { interests: ['business'] },
      { selectedInterests: ['ai', 'courses', 'programming'] },
      { selectedInterests: ['business'] },
    ],
    ['an empty list changes nothing', { interests: [] }, {}, { selectedInterests: INITIAL_INTERESTS }],
    ['a stored level replaces learner', { experience_level: 'creator' }, {}, { experienceLevel: 'creator' }],
    [
      'a chosen level stays',
      { experience_level: 'creator' },
      { experienceLevel: 'professional' },
      { experienceLevel: 'professional' },
    ],
  ])('%s', (_name, profile, start, expected) => {
    expect(populateFromProfile(profile, { ...blank, ...start })).toMatchObject(expected);
  });
});

describe('the random fallback name', () => {
  it.each([
    [0, 'user_1000'],
    [0.5, 'user_5500'],
    [0.99999999, 'user_9999'],
  ])('random %d gives %s', (r, name) => {
    expect(randomFallbackUsername(() => r)).toBe(name);
  });
});
