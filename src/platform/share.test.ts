import { describe, expect, it, vi } from 'vitest';
import { type NativeSharePlugin, nativeFileShareSheet, nativeShareSheet } from './nativeShare';
import { ShareUnavailableError, textFileName, webShareSheet } from './share';

const written: { path: string; data: string; directory: string; recursive: boolean }[] = [];
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: async (o: (typeof written)[number]) => {
      written.push(o);
      return { uri: `file:///cache/${o.path}` };
    },
  },
}));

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

describe('the Android share sheet', () => {
  const plugin = (answer: () => Promise<unknown> = async () => ({})) => {
    const share = vi.fn((_o: Parameters<NativeSharePlugin['share']>[0]) => answer());
    return { share, load: async () => ({ share }) };
  };

  it.each<[string, string | undefined, Parameters<NativeSharePlugin['share']>[0]]>([
    ['with the subject as the title and the sheet title', 's', { text: 't', title: 's', dialogTitle: 's' }],
    ['without a subject', undefined, { text: 't' }],
  ])('shares text %s', async (_name, subject, expected) => {
    const { share, load } = plugin();
    expect(await nativeShareSheet(load).shareText('t', subject)).toBe('shared');
    expect(share).toHaveBeenCalledWith(expected);
  });

  it.each<[string, () => Promise<unknown>, 'dismissed' | RegExp]>([
    ['a closed sheet is dismissed', () => Promise.reject(new Error('Share canceled')), 'dismissed'],
    ['another failure reaches the caller', () => Promise.reject(new Error('Unsupported url')), /Unsupported url/],
  ])('%s', async (_name, answer, expected) => {
    const { load } = plugin(answer);
    const text = nativeShareSheet(load).shareText('t');
    const file = nativeFileShareSheet(load, async () => 'file:///cache/shared/a.csv').shareFile({
      name: 'a.csv',
      mimeType: 'text/csv',
      bytes: new Uint8Array([97]),
    });
    for (const outcome of [text, file]) {
      if (expected === 'dismissed') expect(await outcome).toBe('dismissed');
      else await expect(outcome).rejects.toThrow(expected);
    }
  });

  it('writes a file to the cache first and shares its address, with the text and subject', async () => {
    const { share, load } = plugin();
    const written: string[] = [];
    const sheet = nativeFileShareSheet(load, async (f) => {
      written.push(`${f.name}:${new TextDecoder().decode(f.bytes)}`);
      return 'file:///cache/shared/a.csv';
    });
    const file = { name: 'a.csv', mimeType: 'text/csv', bytes: new TextEncoder().encode('a,b') };
    expect(await sheet.shareFile(file, 'results', 'SQL')).toBe('shared');
    expect(await sheet.shareFile(file)).toBe('shared');
    expect(written).toEqual(['a.csv:a,b', 'a.csv:a,b']);
    expect(share.mock.calls.map((c) => c[0])).toEqual([
      { files: ['file:///cache/shared/a.csv'], text: 'results', title: 'SQL', dialogTitle: 'SQL' },
      { files: ['file:///cache/shared/a.csv'] },
    ]);
  });

  it('a file that cannot be written is not shared', async () => {
    const { share, load } = plugin();
    const sheet = nativeFileShareSheet(load, () => Promise.reject(new Error('disk full')));
    await expect(sheet.shareFile({ name: 'a', mimeType: 'text/plain', bytes: new Uint8Array() })).rejects.toThrow(
      'disk full',
    );
    expect(share).not.toHaveBeenCalled();
  });
});

describe("the Android share sheet's cache file", () => {
  it('holds the bytes as base64 under the file name made safe, in the cache', async () => {
    const share = vi.fn(async (_o: Parameters<NativeSharePlugin['share']>[0]) => ({}));
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
    await nativeFileShareSheet(async () => ({ share })).shareFile({ name: 'a/b:c.bin', mimeType: 'x', bytes });
    const w = written.at(-1)!;
    expect([w.path, w.directory, w.recursive]).toEqual(['shared/a_b_c.bin', 'CACHE', true]);
    expect(Uint8Array.from(atob(w.data), (c) => c.charCodeAt(0))).toEqual(bytes);
    expect(share).toHaveBeenCalledWith({ files: ['file:///cache/shared/a_b_c.bin'] });
  });
});
