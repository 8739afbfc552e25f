// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { webClipboard } from './clipboard';
import { type NativeClipboardPlugin, nativeClipboard } from './nativeClipboard';

const nav = (clipboard: Partial<Clipboard> | undefined) => ({ clipboard }) as unknown as Navigator;

describe('webClipboard', () => {
  it.each<[string, Partial<Clipboard> | undefined, string | null]>([
    ['the text', { readText: async () => 'hello' }, 'hello'],
    [
      'no permission reads as nothing',
      { readText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
      null,
    ],
    ['no async clipboard reads as nothing', undefined, null],
  ])('readText: %s', async (_name, clipboard, expected) => {
    expect(await webClipboard(nav(clipboard), document).readText()).toBe(expected);
  });

  it('writes through the async clipboard', async () => {
    const writeText = vi.fn(async () => {});
    await webClipboard(nav({ writeText }), document).writeText('x');
    expect(writeText).toHaveBeenCalledWith('x');
  });

  it.each<[string, Partial<Clipboard> | undefined]>([
    ['without an async clipboard', undefined],
    ['when the async clipboard refuses', { writeText: () => Promise.reject(new Error('not focused')) }],
  ])('falls back to copying a selection %s, and fails when that is refused too', async (_name, clipboard) => {
    const copied: string[] = [];
    const execCommand = vi.fn(() => {
      copied.push(document.querySelector('textarea')!.value);
      return true;
    });
    Object.assign(document, { execCommand });
    await webClipboard(nav(clipboard), document).writeText('fallback');
    expect(copied).toEqual(['fallback']);
    expect(document.querySelector('textarea')).toBeNull();
    execCommand.mockReturnValue(false);
    await expect(webClipboard(nav(clipboard), document).writeText('x')).rejects.toThrow();
  });
});

describe('nativeClipboard', () => {
  const plugin = (read: NativeClipboardPlugin['read']) => {
    const p = { read: vi.fn(read), write: vi.fn(async (_o: { string: string }) => {}) };
    return { p, clipboard: nativeClipboard(async () => p) };
  };

  it.each<[string, NativeClipboardPlugin['read'], string | null]>([
    ['the text', async () => ({ type: 'text/plain', value: 'hello' }), 'hello'],
    ['an empty clipboard (the plugin fails) reads as nothing', () => Promise.reject(new Error('no data')), null],
    ['an image reads as nothing', async () => ({ type: 'image/png', value: 'data:image/png;base64,AA' }), null],
    ['no value reads as nothing', async () => ({ type: 'text/plain' }), null],
  ])('readText: %s', async (_name, read, expected) => {
    expect(await plugin(read).clipboard.readText()).toBe(expected);
  });

  it('writes the text as a string, and a refused write reaches the caller', async () => {
    const { p, clipboard } = plugin(async () => ({}));
    await clipboard.writeText('x');
    expect(p.write).toHaveBeenCalledWith({ string: 'x' });
    p.write.mockRejectedValueOnce(new Error('refused'));
    await expect(clipboard.writeText('y')).rejects.toThrow('refused');
  });
});
