import { describe, expect, it, vi } from 'vitest';
import { type FileShareOutcome, webFileShareSheet } from './share';

const file = {
  name: 'ravootech_backup_2025-03-09.json',
  mimeType: 'application/json',
  bytes: new Uint8Array([123, 125]),
};

describe('sharing a file on the web', () => {
  it.each<[string, () => Promise<void>, FileShareOutcome]>([
    ['shared', async () => {}, 'shared'],
    ['closed by the user', async () => Promise.reject(new DOMException('closed', 'AbortError')), 'dismissed'],
  ])('through the share sheet: %s', async (_name, share, outcome) => {
    const calls: ShareData[] = [];
    const nav = {
      canShare: () => true,
      share: (data: ShareData) => {
        calls.push(data);
        return share();
      },
    } as unknown as Navigator;
    expect(await webFileShareSheet(nav, document).shareFile(file, 'RavooTech Backup')).toBe(outcome);
    expect(calls[0]!.text).toBe('RavooTech Backup');
    expect(calls[0]!.files![0]!.name).toBe(file.name);
  });

  it('a subject becomes the title of the share, and none is sent without one', async () => {
    const calls: ShareData[] = [];
    const nav = { canShare: () => true, share: async (d: ShareData) => void calls.push(d) } as unknown as Navigator;
    await webFileShareSheet(nav, document).shareFile(file, undefined, 'تنزيل ملف: model.pkl');
    await webFileShareSheet(nav, document).shareFile(file);
    expect(calls.map((d) => d.title)).toEqual(['تنزيل ملف: model.pkl', undefined]);
  });

  it('a failing share reaches the caller', async () => {
    const nav = { canShare: () => true, share: () => Promise.reject(new Error('denied')) } as unknown as Navigator;
    await expect(webFileShareSheet(nav, document).shareFile(file)).rejects.toThrow('denied');
  });

  it('a browser that cannot share files saves the file as a download', async () => {
    const clicks: HTMLAnchorElement[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this);
    });
    URL.createObjectURL ??= () => 'blob:x';
    URL.revokeObjectURL ??= () => {};
    try {
      const nav = { canShare: () => false, share: () => Promise.reject(new Error('unused')) } as unknown as Navigator;
      expect(await webFileShareSheet(nav, document).shareFile(file, 'RavooTech Backup')).toBe('shared');
      expect(clicks.map((a) => a.download)).toEqual([file.name]);
    } finally {
      click.mockRestore();
    }
  });
});
