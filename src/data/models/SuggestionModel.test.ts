import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/JsonReader';
import { changed, expectParseError } from './recordTesting';
import { SuggestionModel } from './SuggestionModel';

const row: JsonMap = {
  id: 's1',
  user_id: 'u1',
  page_title: 'A page',
  page_url: 'https://a',
  page_description: null,
  status: 'pending',
  created_at: '2025-03-01T09:00:00+03:00',
  updated_at: '2025-03-01T09:00:00+03:00',
};

describe('SuggestionModel', () => {
  it('reads a row, keeping the time in the zone of its text', () => {
    const s = SuggestionModel.fromJson(row);
    expect(s.pageDescription).toBeNull();
    expect(s.createdAt.isUtc).toBe(true);
    expect(s.createdAt.toIso()).toBe('2025-03-01T06:00:00.000Z');
  });

  it.each(['id', 'user_id', 'page_title', 'page_url', 'status', 'created_at', 'updated_at'])(
    'fails without the required key %s',
    (key) => {
      expectParseError(() => SuggestionModel.fromJson(changed(row, { [key]: undefined })), key);
    },
  );

  it('writes user, title, url, description and status', () => {
    expect(Object.entries(SuggestionModel.fromJson(row).toJson())).toEqual([
      ['user_id', 'u1'],
      ['page_title', 'A page'],
      ['page_url', 'https://a'],
      ['page_description', null],
      ['status', 'pending'],
    ]);
  });
});
