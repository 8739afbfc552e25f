import { expect, it } from 'vitest';
import { PyodideService } from './PyodideService';

it.each<[string, string, string]>([
  ['bare base64 is only trimmed', '  iVBORw0KGgo=\n', 'iVBORw0KGgo='],
  ['a data URL loses its prefix', 'data:image/png;base64,iVBORw0KGgo=', 'iVBORw0KGgo='],
  ['the part after the last comma, trimmed', 'a,b, iVBOR ', 'iVBOR'],
  ['a trailing comma leaves nothing', 'data:image/png;base64,', ''],
  ['empty', '', ''],
])('%s', (_name, text, expected) => {
  expect(PyodideService.cleanBase64(text)).toBe(expected);
});
