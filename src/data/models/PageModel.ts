import type { DateTime } from '../../core/utils/DateTime';
import { type JsonMap, JsonReader } from '../../core/utils/JsonReader';

export interface PageFields {
  readonly id: string;
  readonly url: string;
  readonly title: string;
  readonly notes: string;
  readonly tags: readonly string[];
  /** null: in no folder. Nothing checks that the folder exists. */
  readonly folderId: string | null;
  readonly isFavorite: boolean;
  readonly visitCount: number;
  readonly lastOpened: DateTime | null;
  readonly createdAt: DateTime;
  readonly scrollPosition: number;
  readonly syncEnabled: boolean;
}

type NewPage = Pick<PageFields, 'id' | 'url' | 'title' | 'createdAt'> & Partial<PageFields>;

/**
 * A saved web link; mirrored to `user_pages` when it syncs. Its cloud row is the local form with every key in
 * snake case and without "syncEnabled".
 */
export class PageModel implements PageFields {
  readonly id: string;
  readonly url: string;
  readonly title: string;
  readonly notes: string;
  readonly tags: readonly string[];
  readonly folderId: string | null;
  readonly isFavorite: boolean;
  readonly visitCount: number;
  readonly lastOpened: DateTime | null;
  readonly createdAt: DateTime;
  readonly scrollPosition: number;
  readonly syncEnabled: boolean;

  constructor(f: NewPage) {
    this.id = f.id;
    this.url = f.url;
    this.title = f.title;
    this.notes = f.notes ?? '';
    this.tags = Object.freeze([...(f.tags ?? [])]);
    this.folderId = f.folderId ?? null;
    this.isFavorite = f.isFavorite ?? false;
    this.visitCount = f.visitCount ?? 0;
    this.lastOpened = f.lastOpened ?? null;
    this.createdAt = f.createdAt;
    this.scrollPosition = f.scrollPosition ?? 0;
    this.syncEnabled = f.syncEnabled ?? true;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): PageModel {
    const r = new JsonReader(json, 'PageModel');
    return new PageModel({
      id: r.requiredText('id'),
      url: r.requiredText('url'),
      title: r.requiredText('title'),
      notes: r.optionalText('notes', ''),
      tags: r.optionalTextList('tags'),
      folderId: r.optionalText('folderId'),
      isFavorite: r.optionalBool('isFavorite', false),
      visitCount: r.optionalInt('visitCount', 0),
      lastOpened: r.optionalDateTime('lastOpened'),
      createdAt: r.requiredDateTime('createdAt'),
      scrollPosition: r.optionalNum('scrollPosition', 0),
      syncEnabled: r.optionalBool('syncEnabled', true),
    });
  }

  static fromSupabaseJson(row: JsonMap): PageModel {
    const r = new JsonReader(row, 'PageModel');
    return new PageModel({
      id: r.requiredText('id'),
      url: r.requiredText('url'),
      title: r.requiredText('title'),
      notes: r.optionalText('notes', ''),
      tags: r.optionalTextList('tags'),
      folderId: r.optionalText('folder_id'),
      isFavorite: r.optionalBool('is_favorite', false),
      visitCount: r.optionalInt('visit_count', 0),
      lastOpened: r.optionalDateTime('last_opened'),
      createdAt: r.requiredDateTime('created_at'),
      scrollPosition: r.optionalNum('scroll_position', 0),
      syncEnabled: true,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      url: this.url,
      title: this.title,
      notes: this.notes,
      tags: [...this.tags],
      folderId: this.folderId,
      isFavorite: this.isFavorite,
      visitCount: this.visitCount,
      lastOpened: this.lastOpened?.toIso() ?? null,
      createdAt: this.createdAt.toIso(),
      scrollPosition: this.scrollPosition,
      syncEnabled: this.syncEnabled,
    };
  }

  /**
   * A copy with the given fields replaced. Nothing here can drop `folderId` or `lastOpened`: taking a page out
   * of its folder builds a new record. The id, creation time and scroll position are kept.
   */
  copyWith(changes: {
    url?: string;
    title?: string;
    notes?: string;
    tags?: readonly string[];
    folderId?: string;
    isFavorite?: boolean;
    visitCount?: number;
    lastOpened?: DateTime;
    syncEnabled?: boolean;
  }): PageModel {
    return new PageModel({
      ...this,
      url: changes.url ?? this.url,
      title: changes.title ?? this.title,
      notes: changes.notes ?? this.notes,
      tags: changes.tags ?? this.tags,
      folderId: changes.folderId ?? this.folderId,
      isFavorite: changes.isFavorite ?? this.isFavorite,
      visitCount: changes.visitCount ?? this.visitCount,
      lastOpened: changes.lastOpened ?? this.lastOpened,
      syncEnabled: changes.syncEnabled ?? this.syncEnabled,
    });
  }
}
