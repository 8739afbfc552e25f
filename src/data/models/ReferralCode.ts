import type { DateTime } from '../../core/utils/DateTime';
import { type JsonMap, JsonReader } from '../../core/utils/JsonReader';
import { ImmutableRecord } from './ImmutableRecord';

export interface ReferralCodeFields {
  readonly id: string;
  readonly userId: string;
  readonly code: string;
  /** Local time. */
  readonly createdAt: DateTime;
}

/** A row of `referral_codes`: the one code a user hands out. */
export class ReferralCode extends ImmutableRecord<ReferralCodeFields>() {
  static fromJson(json: JsonMap): ReferralCode {
    const r = new JsonReader(json, 'ReferralCode');
    return new ReferralCode({
      id: r.requiredText('id'),
      userId: r.requiredText('user_id'),
      code: r.requiredText('code'),
      createdAt: r.requiredDateTime('created_at', { toLocal: true }),
    });
  }
}
