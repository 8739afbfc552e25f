import type { DateTime } from '../../core/utils/DateTime';
import { type JsonMap, JsonReader } from '../../core/utils/JsonReader';
import { ImmutableRecord } from './ImmutableRecord';

export interface SuggestionFields {
  readonly id: string;
  readonly userId: string;
  readonly pageTitle: string;
  readonly pageUrl: string;
  readonly pageDescription: string | null;
  /** "pending", "approved" or "rejected". */
  readonly status: string;
  readonly createdAt: DateTime;
}

/** A page suggested by a user for the catalogue, a row of `page_suggestions`. */
export class SuggestionModel extends ImmutableRecord<SuggestionFields>() {
  static fromJson(json: JsonMap): SuggestionModel {
    const r = new JsonReader(json, 'SuggestionModel');
    const fields: SuggestionFields = {
      id: r.requiredText('id'),
      userId: r.requiredText('user_id'),
      pageTitle: r.requiredText('page_title'),
      pageUrl: r.requiredText('page_url'),
      pageDescription: r.optionalText('page_description'),
      status: r.requiredText('status'),
      createdAt: r.requiredDateTime('created_at'),
    };
    r.requiredDateTime('updated_at');
    return new SuggestionModel(fields);
  }

  toJson(): JsonMap {
    return {
      user_id: this.userId,
      page_title: this.pageTitle,
      page_url: this.pageUrl,
      page_description: this.pageDescription,
      status: this.status,
    };
  }
}
