import { describe, expect, it, vi } from 'vitest';
import { ShareUnavailableError, webShareSheet } from './share';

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
