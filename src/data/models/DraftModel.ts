import type { DateTime } from '../../core/utils/DateTime';
import { type JsonMap, JsonReader } from '../../core/utils/JsonReader';
import { ImmutableRecord } from './ImmutableRecord';
import { isBlank } from './readers';

export const DRAFT_STATUSES = ['idea', 'in_progress', 'ready'] as const;
export const DRAFT_PRIORITIES = ['urgent', 'high', 'normal', 'low'] as const;

const NOTES_TITLE_LENGTH = 60;
const UNTITLED = 'مسودة بدون عنوان';

export interface DraftFields {
  readonly id: string;
  readonly title: string | null;
  readonly url: string | null;
  readonly notes: string | null;
  readonly description: string | null;
  readonly imageUrl: string | null;
  readonly tags: readonly string[];
  readonly categoryId: string | null;
  readonly contentType: string;
  readonly actionValue: string;
  readonly pricingModel: string;
  /** "idea", "in_progress" or "ready". */
  readonly status: string;
  /** "urgent", "high", "normal" or "low". */
  readonly priority: string;
  readonly createdAt: DateTime;
  /** The catalogue item made from the draft. */
  readonly publishedWebsiteId: string | null;
}

/** One catalogue draft, a row of `content_drafts`. */
export class DraftModel extends ImmutableRecord<DraftFields>() {
  static fromJson(json: JsonMap): DraftModel {
    const r = new JsonReader(json, 'DraftModel');
    const fields: DraftFields = {
      id: r.requiredText('id'),
      title: r.optionalText('title'),
      url: r.optionalText('url'),
      notes: r.optionalText('notes'),
      description: r.optionalText('description'),
      imageUrl: r.optionalText('image_url'),
      tags: r.optionalTextList('tags'),
      categoryId: r.optionalText('category_id'),
      contentType: r.optionalText('content_type', 'website'),
      actionValue: r.optionalText('action_value', ''),
      pricingModel: r.optionalText('pricing_model', 'free'),
      status: r.optionalText('status', 'idea'),
      priority: r.optionalText('priority', 'normal'),
      createdAt: r.requiredDateTime('created_at'),
      publishedWebsiteId: r.optionalText('published_website_id'),
    };
    r.optionalText('created_by');
    r.requiredDateTime('updated_at');
    return new DraftModel(fields);
  }

  toJson(): JsonMap {
    return {
      title: this.title,
      url: this.url,
      notes: this.notes,
      description: this.description,
      image_url: this.imageUrl,
      tags: [...this.tags],
      category_id: this.categoryId,
      content_type: this.contentType,
      action_value: this.actionValue,
      pricing_model: this.pricingModel,
      status: this.status,
      priority: this.priority,
    };
  }

  /** Filled parts among title, url, description, category, image and tags, from 0 to 1. */
  get completionPercentage(): number {
    const parts = [this.title, this.url, this.description, this.categoryId, this.imageUrl];
    const filled = parts.filter((p) => !isBlank(p)).length + (this.tags.length > 0 ? 1 : 0);
    return filled / 6.0;
  }

  get isReadyToPublish(): boolean {
    return !isBlank(this.title) && !isBlank(this.url);
  }

  /** Title, else the notes (cut to 60 characters), else the url, else a fixed text; kept with their own spaces. */
  get displayTitle(): string {
    if (!isBlank(this.title)) return this.title!;
    if (!isBlank(this.notes)) {
      const notes = this.notes!;
      return notes.length <= NOTES_TITLE_LENGTH ? notes : `${notes.slice(0, NOTES_TITLE_LENGTH)}…`;
    }
    if (!isBlank(this.url)) return this.url!;
    return UNTITLED;
  }
}
