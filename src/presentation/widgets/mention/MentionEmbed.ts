// A catalogue item mentioned inside a rich-text document: one Delta insert {"mention": {id, name, type}}.

export class MentionEmbed {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly type: string,
  ) {}

  toJson(): Record<string, string> {
    return { id: this.id, name: this.name, type: this.type };
  }

  /** Throws when "id" or "name" is not a text; a missing type reads as "tool". */
  static fromJson(map: Record<string, unknown>): MentionEmbed {
    const { id, name, type } = map;
    if (typeof id !== 'string' || typeof name !== 'string') throw new Error('MentionEmbed: id and name are texts');
    return new MentionEmbed(id, name, typeof type === 'string' ? type : 'tool');
  }
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The mention of an embed's data (a map or its JSON text), or null when it cannot be read. */
export function mentionOf(data: unknown): MentionEmbed | null {
  try {
    const map = typeof data === 'string' ? JSON.parse(data) : data;
    return isMap(map) ? MentionEmbed.fromJson(map) : null;
  } catch {
    return null;
  }
}
