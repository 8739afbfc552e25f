import { describe, expect, it, vi } from 'vitest';
import { webFilePicker } from './filePicker';
import { mediaTypesFor, type NativeFilePickerPlugin, nativeFilePicker } from './nativeFilePicker';

function pickerInput(): HTMLInputElement {
  const input = document.querySelector('input[type="file"]');
  if (!input) throw new Error('no file input');
  return input as HTMLInputElement;
}

describe('the web file picker', () => {
  it('offers the allowed extensions and hands over the picked file as bytes', async () => {
    const picking = webFilePicker(document).pickFile({ allowedExtensions: ['json'] });
    const input = pickerInput();
    expect(input.accept).toBe('.json');
    const file = new File(['{"pages":[]}'], 'backup.json', { type: 'application/json' });
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    const picked = await picking;
    expect(picked?.name).toBe('backup.json');
    expect(new TextDecoder().decode(picked!.bytes!)).toBe('{"pages":[]}');
    expect(picked?.path).toBeNull();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it.each<[string, (input: HTMLInputElement) => void]>([
    ['closing the dialog', (input) => input.dispatchEvent(new Event('cancel'))],
    [
      'a change without a file',
      (input) => {
        Object.defineProperty(input, 'files', { value: [] });
        input.dispatchEvent(new Event('change'));
      },
    ],
  ])('%s picks nothing', async (_name, act) => {
    const picking = webFilePicker(document).pickFile({ allowedExtensions: ['json'] });
    act(pickerInput());
    expect(await picking).toBeNull();
  });
});

describe('the Android file picker', () => {
  type Answer = Awaited<ReturnType<NativeFilePickerPlugin['pickFiles']>>;
  const picker = (answer: () => Promise<Answer>) => {
    const pickFiles = vi.fn((_o: Parameters<NativeFilePickerPlugin['pickFiles']>[0]) => answer());
    return { pickFiles, picker: nativeFilePicker(async () => ({ pickFiles })) };
  };

  it('asks for one file of the extensions’ media types with its content, and hands over its bytes and path', async () => {
    const { pickFiles, picker: p } = picker(async () => ({
      files: [{ name: 'backup.json', data: btoa('{"pages":[]}'), path: 'content://docs/1' }],
    }));
    const picked = await p.pickFile({ allowedExtensions: ['json'] });
    expect(pickFiles).toHaveBeenCalledWith({ types: ['application/json'], limit: 1, readData: true });
    expect(picked?.name).toBe('backup.json');
    expect(new TextDecoder().decode(picked!.bytes!)).toBe('{"pages":[]}');
    expect(picked?.path).toBe('content://docs/1');
  });

  it.each<[string, () => Promise<Answer>]>([
    ['closing the picker', () => Promise.reject(new Error('pickFiles canceled.'))],
    ['an answer without a file', async () => ({ files: [] })],
  ])('%s picks nothing', async (_name, answer) => {
    expect(await picker(answer).picker.pickFile({ allowedExtensions: ['json'] })).toBeNull();
  });

  it('another failure reaches the caller', async () => {
    const { picker: p } = picker(() => Promise.reject(new Error('no activity')));
    await expect(p.pickFile({ allowedExtensions: ['json'] })).rejects.toThrow('no activity');
  });

  it('a file without content read keeps only its path', async () => {
    const { picker: p } = picker(async () => ({ files: [{ name: 'a.txt', path: '/x/a.txt' }] }));
    expect(await p.pickFile({ allowedExtensions: ['txt'] })).toEqual({ name: 'a.txt', bytes: null, path: '/x/a.txt' });
  });

  it.each<[readonly string[], string[] | undefined]>([
    [['json'], ['application/json']],
    [
      ['csv', 'json', 'txt'],
      ['text/csv', 'text/comma-separated-values', 'application/json', 'text/plain'],
    ],
    [['JSON'], ['application/json']],
    [['json', 'xyz'], undefined],
    [[], undefined],
  ])('extensions %j offer the media types %j', (extensions, expected) => {
    expect(mediaTypesFor(extensions)).toEqual(expected);
  });
});
