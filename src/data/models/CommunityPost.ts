import type { DateTime } from '../../core/utils/DateTime';
import { type JsonMap, JsonReader } from '../../core/utils/JsonReader';
import { ImmutableRecord, withGiven } from './ImmutableRecord';

export const POST_CATEGORIES = ['general', 'tip', 'question', 'resource'] as const;

export interface CommunityPostFields {
  readonly id: string;
  /** The author. */
  readonly userId: string;
  readonly content: string;
  readonly imageUrl: string | null;
  readonly linkUrl: string | null;
  readonly linkTitle: string | null;
  /** "general", "tip", "question" or "resource". */
  readonly category: string;
  readonly isPinned: boolean;
  readonly isArchived: boolean;
  readonly isEdited: boolean;
  /** Emoji → count. */
  readonly reactions: Readonly<Record<string, number>>;
  readonly repliesCount: number;
  readonly createdAt: DateTime;
  /** The author's display name when the row carries it ("authorName"). */
  readonly authorName: string | null;
}

function readReactions(r: JsonReader): Record<string, number> {
  const map = r.optionalMap('reactions');
  if (map === null) return {};
  const out: Record<string, number> = {};
  for (const [emoji, count] of Object.entries(map)) {
    if (!Number.isInteger(count)) r.fail('reactions', `must map each emoji to a whole number, got ${String(count)}`);
    out[emoji] = count as number;
  }
  return out;
}

/** A message on the community board, a row of `community_posts`. */
export class CommunityPost extends ImmutableRecord<CommunityPostFields>() {
  static fromJson(json: JsonMap): CommunityPost {
    const r = new JsonReader(json, 'CommunityPost');
    return new CommunityPost({
      id: r.requiredText('id'),
      userId: r.requiredText('user_id'),
      content: r.requiredText('content'),
      imageUrl: r.optionalText('image_url'),
      linkUrl: r.optionalText('link_url'),
      linkTitle: r.optionalText('link_title'),
      category: r.optionalText('category', 'general'),
      isPinned: r.optionalBool('is_pinned', false),
      isArchived: r.optionalBool('is_archived', false),
      isEdited: r.optionalBool('is_edited', false),
      reactions: readReactions(r),
      repliesCount: r.optionalInt('replies_count', 0),
      createdAt: r.requiredDateTime('created_at'),
      authorName: r.optionalText('authorName'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.userId,
      content: this.content,
      image_url: this.imageUrl,
      link_url: this.linkUrl,
      link_title: this.linkTitle,
      category: this.category,
      is_pinned: this.isPinned,
      is_archived: this.isArchived,
      is_edited: this.isEdited,
      reactions: { ...this.reactions },
      replies_count: this.repliesCount,
      created_at: this.createdAt.toIso(),
    };
  }

  copyWith(
    changes: Partial<Pick<CommunityPostFields, 'content' | 'isEdited' | 'isPinned' | 'reactions' | 'repliesCount'>>,
  ): CommunityPost {
    return new CommunityPost(withGiven<CommunityPostFields>(this, changes));
  }
}
