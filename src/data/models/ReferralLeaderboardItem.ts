import { type JsonMap, JsonReader } from '../../core/utils/JsonReader';
import { ImmutableRecord } from './ImmutableRecord';

/** Shown for a referrer with neither a full name nor a username. */
export const UNNAMED_USER = 'مستخدم';

export interface ReferralLeaderboardItemFields {
  readonly rank: number;
  readonly userId: string;
  /** The full name, else the username, else "مستخدم". */
  readonly displayName: string;
  readonly username: string;
  readonly avatarUrl: string | null;
  readonly confirmedCount: number;
}

/** One row of the referral leaderboard procedure. */
export class ReferralLeaderboardItem extends ImmutableRecord<ReferralLeaderboardItemFields>() {
  static fromJson(json: JsonMap): ReferralLeaderboardItem {
    const r = new JsonReader(json, 'ReferralLeaderboardItem');
    const fullName = r.optionalText('full_name');
    const username = r.optionalText('username');
    return new ReferralLeaderboardItem({
      rank: r.optionalTruncInt('rank', 0),
      userId: r.optionalText('user_id', ''),
      displayName: fullName ? fullName : (username ?? UNNAMED_USER),
      username: username ?? '',
      avatarUrl: r.optionalText('avatar_url'),
      confirmedCount: r.optionalTruncInt('confirmed_count', 0),
    });
  }
}
