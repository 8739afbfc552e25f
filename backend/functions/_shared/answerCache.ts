// Finished answers kept for a while by everything that shaped them, so asking the very same thing again
// costs no provider call. Only complete answers go in; an administrator's request may skip the cache.

const TTL_MS = 10 * 60 * 1000;
const MAX_ENTRIES = 200;

export class AnswerCache {
  private readonly entries = new Map<
    string,
    { content: string; metadata: Record<string, unknown> | null; at: number }
  >();

  constructor(
    private readonly ttlMs = TTL_MS,
    private readonly maxEntries = MAX_ENTRIES,
    private readonly now: () => number = Date.now,
  ) {}

  /** A key for the request: a hash of every input of the answer. */
  static async keyOf(parts: unknown): Promise<string> {
    const bytes = new TextEncoder().encode(JSON.stringify(parts));
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  }

  get(key: string): { content: string; metadata: Record<string, unknown> | null } | null {
    const hit = this.entries.get(key);
    if (!hit) return null;
    if (this.now() - hit.at > this.ttlMs) {
      this.entries.delete(key);
      return null;
    }
    return { content: hit.content, metadata: hit.metadata };
  }

  set(key: string, content: string, metadata: Record<string, unknown> | null): void {
    if (content === '') return;
    this.entries.delete(key);
    this.entries.set(key, { content, metadata, at: this.now() });
    // Oldest first out.
    while (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
  }
}
