import type { DateTime } from '../../core/utils/DateTime';
import { type JsonMap, JsonReader } from '../../core/utils/JsonReader';
import { ImmutableRecord } from './ImmutableRecord';
import { type Now, systemNow, utcIsoOrNull } from './readers';

/** Reward kinds of a campaign; what each grants is decided where rewards are granted. */
export const REWARD_TYPES = ['none', 'membership', 'giveaway_entry', 'giveaway_boost', 'collection_access'] as const;
/** Membership days from which a reward counts as permanent. */
export const PERMANENT_MEMBERSHIP_DAYS = 36_500;

export interface ReferralCampaignFields {
  readonly id: string;
  readonly title: string;
  readonly description: string | null;
  readonly isActive: boolean;
  /** Shown to users. */
  readonly isVisible: boolean;
  /** Confirmed referrals needed for the reward. */
  readonly requiredReferrals: number;
  /** The inviter's reward. */
  readonly rewardType: string;
  readonly rewardGiveawayId: string | null;
  readonly rewardCollectionId: string | null;
  readonly rewardDescription: string | null;
  /** The invited user's reward. */
  readonly referredRewardType: string;
  readonly referredRewardDescription: string | null;
  readonly rewardMembershipDays: number;
  readonly startsAt: DateTime | null;
  readonly endsAt: DateTime | null;
}

/** A row of `referral_campaigns`: how many confirmed referrals earn which reward. */
export class ReferralCampaign extends ImmutableRecord<ReferralCampaignFields>() {
  static fromJson(json: JsonMap): ReferralCampaign {
    const r = new JsonReader(json, 'ReferralCampaign');
    const local = { toLocal: true };
    const fields: ReferralCampaignFields = {
      id: r.requiredText('id'),
      title: r.requiredText('title'),
      description: r.optionalText('description'),
      isActive: r.optionalBool('is_active', false),
      isVisible: r.optionalBool('is_visible', false),
      requiredReferrals: r.optionalInt('required_referrals', 3),
      rewardType: r.optionalText('reward_type', 'none'),
      rewardGiveawayId: r.optionalText('reward_giveaway_id'),
      rewardCollectionId: r.optionalText('reward_collection_id'),
      rewardDescription: r.optionalText('reward_description'),
      referredRewardType: r.optionalText('referred_reward_type', 'none'),
      referredRewardDescription: r.optionalText('referred_reward_description'),
      rewardMembershipDays: r.optionalTruncInt('reward_membership_days', 30),
      startsAt: r.optionalDateTime('starts_at', local),
      endsAt: r.optionalDateTime('ends_at', local),
    };
    r.optionalText('created_by');
    r.requiredDateTime('created_at');
    return new ReferralCampaign(fields);
  }

  toJson(): JsonMap {
    return {
      title: this.title,
      description: this.description,
      is_active: this.isActive,
      is_visible: this.isVisible,
      required_referrals: this.requiredReferrals,
      reward_type: this.rewardType,
      reward_giveaway_id: this.rewardGiveawayId,
      reward_collection_id: this.rewardCollectionId,
      reward_description: this.rewardDescription,
      referred_reward_type: this.referredRewardType,
      referred_reward_description: this.referredRewardDescription,
      reward_membership_days: this.rewardMembershipDays,
      starts_at: utcIsoOrNull(this.startsAt),
      ends_at: utcIsoOrNull(this.endsAt),
    };
  }

  /** A campaign without an end never expires. */
  isExpired(now: Now = systemNow): boolean {
    return this.endsAt !== null && now().isAfter(this.endsAt);
  }

  isRunning(now: Now = systemNow): boolean {
    if (!this.isActive) return false;
    const at = now();
    if (this.startsAt !== null && at.isBefore(this.startsAt)) return false;
    return this.endsAt === null || !at.isAfter(this.endsAt);
  }
}
