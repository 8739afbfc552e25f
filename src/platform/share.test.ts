import { describe, expect, it, vi } from 'vitest';
import { ShareUnavailableError, textFileName, webShareSheet } from './share';

const nav = (share?: (data: ShareData) => Promise<void>) => ({ share }) as unknown as Navigator;

describe('webShareSheet', () => {
  it('shares text with the subject as title', async () => {
    const share = vi.fn(async (_d: ShareData) => {});
    expect(await webShareSheet(nav(share)).shareText('t', 's')).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 't', title: 's' });
  });

  it('reports a closed sheet as dismissed', async () => {
    const share = async () => Promise.reject(new DOMException('cancelled', 'AbortError'));
    expect(await webShareSheet(nav(share)).shareText('t')).toBe('dismissed');
  });

  it.each<[string, Navigator, unknown]>([
    ['without the Web Share API', nav(), ShareUnavailableError],
    [
      'when sharing is refused',
      nav(async () => Promise.reject(new DOMException('no', 'NotAllowedError'))),
      DOMException,
    ],
  ])('fails %s', async (_name, n, kind) => {
    await expect(webShareSheet(n).shareText('t')).rejects.toBeInstanceOf(kind);
  });
});

describe('text saved as a file where the browser cannot share text', () => {
  it('downloads the text named after the subject when asked to', async () => {
    const clicked: { name: string; href: string }[] = [];
    const doc = {
      createElement: () => {
        const a = {
          href: '',
          download: '',
          click: () => clicked.push({ name: a.download, href: a.href }),
          remove() {},
        };
        return a;
      },
      body: { appendChild() {} },
    } as unknown as Document;
    const made: Blob[] = [];
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      made.push(b as Blob);
      return 'blob:x';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const sheet = webShareSheet(nav(), doc);
    expect(
      await sheet.shareText('a,b\n', 'نتائج استعلام SQL - RavooTech', {
        saveAs: { extension: '.csv', mimeType: 'text/csv' },
      }),
    ).toBe('shared');
    expect(clicked).toEqual([{ name: 'نتائج استعلام SQL - RavooTech.csv', href: 'blob:x' }]);
    expect(await made[0]?.text()).toBe('a,b\n');
    expect(made[0]?.type).toBe('text/csv');
    // Without the request it still fails, so callers that copy instead keep doing so.
    await expect(sheet.shareText('t', 's')).rejects.toBeInstanceOf(ShareUnavailableError);
    create.mockRestore();
  });

  it.each([
    ['report', '.csv', 'report.csv'],
    ['Ravo_Jupyter_Notebook.ipynb', '.ipynb', 'Ravo_Jupyter_Notebook.ipynb'],
    ['a/b: c?', '.txt', 'a_b_ c_.txt'],
    [undefined, '.txt', 'shared.txt'],
  ])('names %j with %s as %j', (subject, extension, expected) => {
    expect(textFileName(subject, extension)).toBe(expected);
  });
});
