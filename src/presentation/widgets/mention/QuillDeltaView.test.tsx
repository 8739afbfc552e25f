import { fireEvent, screen } from '@testing-library/react';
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
});
