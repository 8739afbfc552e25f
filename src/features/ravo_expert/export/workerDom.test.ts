import { describe, expect, it } from 'vitest';
import { entityElement } from './workerDom';

// The parser's browser build reads an element's text after setting its markup to one reference.
describe('the entity element of the export worker', () => {
  it.each([
    ['&amp;', '&'],
    ['&lt;', '<'],
    ['&copy;', '©'],
    ['&AElig;', 'Æ'],
    ['&notareference;', '&notareference;'],
    ['&constructor;', '&constructor;'],
  ])('%s reads %s', (markup, text) => {
    const el = entityElement();
    el.innerHTML = markup;
    expect(el.textContent).toBe(text);
  });
});
