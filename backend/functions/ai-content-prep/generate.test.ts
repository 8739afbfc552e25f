import { describe, expect, it } from 'vitest';
import { answerObject, contentFields, readGenerateRequest } from './generate.ts';
import type { GenerateRequest } from './prompt.ts';

describe('answerObject', () => {
  it.each([
    ['a json fence with text around it', 'Here:\n```json\n{"title":"a"}\n```\nDone.', { title: 'a' }],
    ['a bare fence', '```\n{"title":"b"}\n```', { title: 'b' }],
    ['the outer braces in prose', 'The item is {"title":"c","x":{"y":1}} as asked.', { title: 'c', x: { y: 1 } }],
    ['braces when the fence holds no JSON', '```json\nnot json\n``` then {"title":"d"}', { title: 'd' }],
    ['a fence holding a list', '```json\n[1,2]\n```', null],
    ['no object at all', 'I cannot help with that.', null],
    ['broken JSON', '{"title": }', null],
  ])('%s', (_case, text, expected) => {
    expect(answerObject(text)).toEqual(expected);
  });
});

describe('readGenerateRequest', () => {
  it.each([
    ['no input', { categories: [] }, 'input is required'],
    ['a blank input', { input: '  ' }, 'input is required'],
    ['a number as input', { input: 5 }, 'input is required'],
    ['categories that are no list', { input: 'x', categories: 'a,b' }, 'categories must be a list'],
    ['content types that are no list', { input: 'x', content_types: {} }, 'content_types must be a list'],
  ])('refuses %s', (_case, body, error) => {
    expect(readGenerateRequest(body)).toBe(error);
  });

  it('keeps the named texts of the lists and the model', () => {
    expect(
      readGenerateRequest({ input: ' x ', categories: ['a', 3, ' b ', ''], content_types: ['web'], model: ' m ' }),
    ).toEqual({ input: 'x', categories: ['a', 'b'], contentTypes: ['web'], model: 'm' });
    expect(readGenerateRequest({ input: 'x' })).toEqual({ input: 'x', categories: [], contentTypes: [], model: null });
  });
});

describe('contentFields', () => {
  const request: GenerateRequest = { input: 'نص', categories: ['Tools', 'تعليم'], contentTypes: ['app'], model: null };

  it('holds the category and type to the given lists, in their own spelling', () => {
    const fields = contentFields({ category_name: ' tools ', content_type: 'APP' }, request);
    expect(fields).toMatchObject({ category_name: 'Tools', content_type: 'app' });
    expect(contentFields({ category_name: 'Other', content_type: 'video' }, request)).toMatchObject({
      category_name: '',
      content_type: 'website',
    });
  });

  it('gives all seven keys as texts, and the tags as a list of distinct texts', () => {
    expect(contentFields({ title: 7, tags: ['a', 'a', 2, null, ' b '] }, request)).toEqual({
      title: '7',
      description: '',
      category_name: '',
      subcategory: '',
      content_type: 'website',
      tags: ['a', '2', 'b'],
      source_url: '',
    });
    expect(contentFields({ tags: 'ذكاء، تعليم, أدوات' }, request).tags).toEqual(['ذكاء', 'تعليم', 'أدوات']);
  });

  it('the source is the input when it is a link, else a link the model gave', () => {
    const link = { ...request, input: 'https://site.test/page' };
    expect(contentFields({ source_url: 'https://other.test' }, link).source_url).toBe('https://site.test/page');
    expect(contentFields({ source_url: 'https://other.test' }, request).source_url).toBe('https://other.test');
    expect(contentFields({ source_url: 'javascript:alert(1)' }, request).source_url).toBe('');
  });
});
