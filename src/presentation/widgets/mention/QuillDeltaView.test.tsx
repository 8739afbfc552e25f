import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useExternalOpener } from '../../../platform/urlLauncher';
import { renderWithApp } from '../testing/renderInApp';
import { QuillDeltaView } from './QuillDeltaView';

describe('QuillDeltaView', () => {
  it('a link opens outside the app; one that may not open is plain text; a malformed operation is left out', () => {
    const opened: string[] = [];
    const restore = useExternalOpener((href) => opened.push(href));
    try {
      renderWithApp(
        <QuillDeltaView
          ops={[
            { insert: 'site', attributes: { link: 'https://good.test/' } },
            { insert: ' ' },
            { insert: 'script', attributes: { link: 'javascript:alert(1)' } },
            { retain: 5 },
            { insert: '\n' },
          ]}
        />,
      );
      expect([...document.querySelectorAll('.delta-view a')].map((a) => a.textContent)).toEqual(['site']);
      fireEvent.click(screen.getByText('site'));
      expect(opened).toEqual(['https://good.test/']);
      expect(screen.getByText('script').closest('a')).toBeNull();
    } finally {
      restore();
    }
  });

  it('draws headers, bold runs and lists, and each mention as the app chip', () => {
    renderWithApp(
      <QuillDeltaView
        ops={[
          { insert: 'Title' },
          { insert: '\n', attributes: { header: 2 } },
          { insert: 'Strong', attributes: { bold: true } },
          { insert: ' and ' },
          { insert: { mention: { id: 'm1', name: 'Figma', type: 'tool' } } },
          { insert: '\nOne\n', attributes: {} },
          { insert: 'Two' },
          { insert: '\n', attributes: { list: 'ordered' } },
        ]}
      />,
    );
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Title');
    expect(screen.getByText('Strong').tagName).toBe('STRONG');
    expect(document.querySelector('[data-mention-id="m1"]')?.textContent).toBe('Figma');
    expect(document.querySelector('li[data-list="ordered"]')?.textContent).toBe('Two');
  });

  it('a long document shows its first lines at once and the rest in order, without extra lines', async () => {
    const ops: unknown[] = [];
    for (let i = 0; i < 120; i++) {
      ops.push({ insert: `Paragraph ${i} `.padEnd(80, '.') });
      ops.push({ insert: '\n', attributes: i % 3 === 0 ? { list: 'bullet' } : {} });
    }
    renderWithApp(<QuillDeltaView ops={ops} />);
    const lines = () => [...document.querySelectorAll('.ql-editor > p, .ql-editor li')].map((l) => l.textContent);
    expect(lines().length).toBeGreaterThan(0);
    expect(lines().length).toBeLessThan(120);
    await waitFor(() => expect(lines()).toHaveLength(120));
    expect(lines().map((l) => l?.split(' ')[1])).toEqual(Array.from({ length: 120 }, (_, i) => String(i)));
    expect(document.querySelectorAll('li[data-list="bullet"]')).toHaveLength(40);
  });
});
