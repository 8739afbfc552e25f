import type { DateTime } from '../../core/utils/DateTime';
import { type JsonMap, JsonReader } from '../../core/utils/JsonReader';
import { ImmutableRecord } from './ImmutableRecord';

export interface CampaignFields {
  readonly id: string;
  /** "global", "collection" or "persona". */
  readonly targetType: string;
  /** None for a global campaign. */
  readonly targetId: string | null;
  readonly endAt: DateTime;
}

/** A time-limited access campaign, a row of `app_campaigns`, as the rights rules need it. */
export class Campaign extends ImmutableRecord<CampaignFields>() {
  static fromJson(json: JsonMap): Campaign {
    const r = new JsonReader(json, 'Campaign');
    const id = r.requiredText('id');
    const targetType = r.requiredText('target_type');
    const targetId = r.optionalText('target_id');
    // Read so that a malformed row fails here, not kept.
    r.requiredText('title');
    r.optionalText('promo_text');
    const endAt = r.requiredDateTime('end_at', { toLocal: true });
    return new Campaign({ id, targetType, targetId, endAt });
  }
}
