import { describe, expect, it } from 'vitest';
import { RestError } from './RestError.ts';
import { checkProfile, parseAccept, parsePrefer } from './requestHeaders.ts';

describe('parsePrefer', () => {
  it.each<[string, string | null, Partial<ReturnType<typeof parsePrefer>>]>([
    ['nothing', null, { return: null, count: false, resolution: null, missingDefault: false, rollback: false }],
    [
      'several headers joined by commas',
      'resolution=ignore-duplicates, return=representation',
      { resolution: 'ignore-duplicates', return: 'representation' },
    ],
    ['count and return=minimal without spaces', 'count=exact,return=minimal', { count: true, return: 'minimal' }],
    ['missing=default', 'missing=default', { missingDefault: true }],
    ['tx=rollback', 'tx=rollback', { rollback: true }],
    ['unknown preferences are ignored', 'handling=lenient, foo=bar', { return: null }],
  ])('%s', (_name, header, expected) => {
    expect(parsePrefer(header)).toMatchObject(expected);
  });
});

describe('parseAccept', () => {
  it.each<[string, string | null, { singular: boolean; stripNulls: boolean }]>([
    ['none', null, { singular: false, stripNulls: false }],
    ['anything', '*/*', { singular: false, stripNulls: false }],
    ['.single()', 'application/vnd.pgrst.object+json', { singular: true, stripNulls: false }],
    [
      '.single() with nulls stripped',
      'application/vnd.pgrst.object+json;nulls=stripped',
      { singular: true, stripNulls: true },
    ],
    [
      'array with nulls stripped',
      'application/vnd.pgrst.array+json;nulls=stripped',
      { singular: false, stripNulls: true },
    ],
    ['a list with JSON in it', 'text/html, application/json;q=0.9', { singular: false, stripNulls: false }],
  ])('%s', (_name, header, expected) => {
    expect(parseAccept(header)).toEqual(expected);
  });

  it('answers 406 for a type it cannot give', () => {
    expect(() => parseAccept('text/csv')).toThrow(expect.objectContaining({ status: 406, code: 'PGRST107' }));
  });
});

describe('checkProfile', () => {
  it.each([undefined, '', 'public'])('lets %s through', (h) => {
    expect(() => checkProfile(h)).not.toThrow();
  });
  it.each(['auth', 'local_meta', 'pg_catalog'])('refuses schema %s with 406 PGRST106', (h) => {
    expect(() => checkProfile(h)).toThrow(RestError);
    expect(() => checkProfile(h)).toThrow(expect.objectContaining({ status: 406, code: 'PGRST106' }));
  });
});
