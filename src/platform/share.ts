// The platform share sheet, for text.

/** How a share sheet was left: the text went somewhere, or the user closed the sheet. */
export type ShareOutcome = 'shared' | 'dismissed';

export interface ShareSheet {
  /** Throws `ShareUnavailableError` without a share sheet, or the platform's error when sharing fails. */
  shareText(text: string, subject?: string): Promise<ShareOutcome>;
}

export class ShareUnavailableError extends Error {
  constructor() {
    super('Sharing is not available here');
    this.name = 'ShareUnavailableError';
  }
}

export function webShareSheet(nav: Navigator = navigator): ShareSheet {
  return {
    async shareText(text, subject) {
      if (typeof nav.share !== 'function') throw new ShareUnavailableError();
      try {
        await nav.share(subject === undefined ? { text } : { text, title: subject });
        return 'shared';
      } catch (e) {
        if ((e as { name?: unknown } | null)?.name === 'AbortError') return 'dismissed';
        throw e;
      }
    },
  };
}

/** A share sheet that records what it was given and answers as told, for tests. */
export class RecordingShareSheet implements ShareSheet {
  readonly shared: { text: string; subject?: string }[] = [];

  constructor(public answer: ShareOutcome | Error = 'shared') {}

  async shareText(text: string, subject?: string): Promise<ShareOutcome> {
    this.shared.push(subject === undefined ? { text } : { text, subject });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

export const shareSheet: ShareSheet =
  typeof navigator === 'undefined'
    ? {
        shareText: async () => {
          throw new ShareUnavailableError();
        },
      }
    : webShareSheet();
