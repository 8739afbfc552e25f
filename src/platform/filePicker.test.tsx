import { describe, expect, it } from 'vitest';
import { webFilePicker } from './filePicker';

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
