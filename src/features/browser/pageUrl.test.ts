import { describe, expect, it } from 'vitest';
import { pageUrlToOpen } from './pageUrl';

describe('pageUrlToOpen', () => {
  it.each<[string, string, string | null]>([
    ['https kept', 'https://example.com/a?b=1#c', 'https://example.com/a?b=1#c'],
    ['http kept', 'http://example.com', 'http://example.com/'],
    ['scheme in capitals', 'HTTPS://Example.com/x', 'https://example.com/x'],
    ['no scheme gets https', 'example.com/path', 'https://example.com/path'],
    ['surrounding blanks dropped', '  example.com  ', 'https://example.com/'],
    ['host and port without scheme', 'localhost:5173/x', 'https://localhost:5173/x'],
    ['protocol-relative', '//example.com/x', 'https://example.com/x'],
    ['Arabic path', 'https://example.com/صفحة', 'https://example.com/%D8%B5%D9%81%D8%AD%D8%A9'],
    ['javascript refused', 'javascript:alert(1)', null],
    ['javascript in capitals refused', 'JavaScript:alert(document.cookie)', null],
    ['javascript behind blanks refused', ' \u0001javascript:alert(1)', null],
    ['javascript split by a tab refused', 'java\tscript:alert(1)', null],
    ['javascript split by a line break refused', 'java\nscript:alert(1)', null],
    ['data refused', 'data:text/html,<script>alert(1)</script>', null],
    ['vbscript refused', 'vbscript:msgbox(1)', null],
    ['file refused', 'file:///etc/passwd', null],
    ['intent refused', 'intent://scan/#Intent;scheme=zxing;end', null],
    ['mailto is no page', 'mailto:a@example.com', null],
    ['about refused', 'about:blank', null],
    ['blank refused', '   ', null],
    ['http without host refused', 'http://', null],
  ])('%s', (_name, raw, expected) => {
    expect(pageUrlToOpen(raw)).toBe(expected);
  });
});
