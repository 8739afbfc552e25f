import { type JsonMap, JsonReader } from '../../core/utils/JsonReader';
import { ImmutableRecord } from './ImmutableRecord';

export interface AiContentResultFields {
  readonly title: string;
  readonly description: string;
  /** The name of a suggested catalogue category. */
  readonly categoryName: string;
  readonly subcategory: string;
  readonly contentType: string;
  readonly tags: readonly string[];
  /** The link the content was prepared from. */
  readonly sourceUrl: string;
}

/** Catalogue fields returned by the AI content preparation. */
export class AiContentResult extends ImmutableRecord<AiContentResultFields>() {
  static fromJson(json: JsonMap): AiContentResult {
    const r = new JsonReader(json, 'AiContentResult');
    return new AiContentResult({
      title: r.optionalText('title', ''),
      description: r.optionalText('description', ''),
      categoryName: r.optionalText('category_name', ''),
      subcategory: r.optionalText('subcategory', ''),
      contentType: r.optionalText('content_type', 'website'),
      tags: r.optionalTextList('tags'),
      sourceUrl: r.optionalText('source_url', ''),
    });
  }
}
