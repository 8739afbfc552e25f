import { describe, expect, it } from 'vitest';
import { checkObjectName, parseObjectPath } from './objectPath.ts';

describe('parseObjectPath', () => {
  it.each<[string, string, { bucket: string; name: string }]>([
    ['a plain path', 'avatars/u1/pic.png', { bucket: 'avatars', name: 'u1/pic.png' }],
    ['encoded spaces and Arabic', 'docs/%D9%85%D9%84%D9%81%20a.txt', { bucket: 'docs', name: 'ملف a.txt' }],
    ['dots inside a segment', 'docs/a..b/.hidden', { bucket: 'docs', name: 'a..b/.hidden' }],
  ])('reads %s', (_name, raw, expected) => {
    expect(parseObjectPath(raw)).toEqual(expected);
  });

  it.each<[string, string]>([
    ['a parent step', 'avatars/u1/../u2/pic.png'],
    ['an encoded parent step', 'avatars/u1/%2e%2E/x'],
    ['a current-folder step', 'avatars/./x'],
    ['an absolute path', 'avatars//etc/passwd'],
    ['an encoded slash', 'avatars/%2Fetc%2Fpasswd'],
    ['a backslash', 'avatars/u1%5C..%5Cx'],
    ['a NUL byte', 'avatars/a%00.png'],
    ['an empty segment', 'avatars/a//b'],
    ['a trailing slash', 'avatars/a/'],
    ['no object name', 'avatars'],
    ['a bucket that is a parent step', '../x'],
    ['a bucket with a slash', '%2e%2e%2fx/y'],
    ['bad percent-encoding', 'avatars/%E0%A4%A'],
    ['a name over 1024 bytes', `avatars/${'a'.repeat(1025)}`],
  ])('refuses %s', (_name, raw) => {
    expect(() => parseObjectPath(raw)).toThrow(/Invalid/);
  });
});

describe('checkObjectName', () => {
  it.each<[string, string, boolean, boolean]>([
    ['a file', 'u1/a.png', false, true],
    ['a parent step', 'u1/../a.png', false, false],
    ['a leading slash', '/etc/passwd', false, false],
    ['a folder prefix when folders are allowed', 'u1/', true, true],
    ['the root when folders are allowed', '', true, true],
    ['the root otherwise', '', false, false],
    ['a parent step in a folder prefix', '../', true, false],
  ])('%s', (_name, name, allowFolder, ok) => {
    if (ok) expect(checkObjectName(name, allowFolder)).toBe(name);
    else expect(() => checkObjectName(name, allowFolder)).toThrow(/Invalid/);
  });
});
