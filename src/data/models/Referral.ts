import type { DateTime } from '../../core/utils/DateTime';
import { isJsonMap, type JsonMap, JsonReader } from '../../core/utils/JsonReader';
import { ImmutableRecord } from './ImmutableRecord';
import { lenientDateTime } from './readers';

export const SAME_FCM_TOKEN_REASON = 'تطابق بصمة الجهاز الفعلي (نفس توكن الإشعارات FCM)';
export const SAME_ONESIGNAL_ID_REASON = 'تطابق معرف الجهاز الفعلي (OneSignal)';

export interface ReferralFields {
  readonly id: string;
  readonly referrerId: string;
  readonly referredId: string;
  /** "pending", "confirmed", "expired" or "rejected". */
  readonly status: string;
  readonly createdAt: DateTime;
  readonly rewardGrantedAt: DateTime | null;
  /** "clean", "suspicious" or "high_risk". */
  readonly fraudRisk: string;
  readonly fraudReason: string | null;
  readonly referredName: string | null;
  readonly referredUsername: string | null;
  readonly referrerName: string | null;
  readonly referrerUsername: string | null;
}

interface JoinedProfile {
  fullName: string | null;
  username: string | null;
  fcmToken: string | null;
  oneSignalId: string | null;
}

function joinedProfile(r: JsonReader, key: string): JoinedProfile | null {
  const v = r.value(key);
  if (!isJsonMap(v)) return null;
  const p = new JsonReader(v, `Referral.${key}`);
  return {
    fullName: p.optionalText('full_name'),
    username: p.optionalText('username'),
    fcmToken: p.optionalText('fcm_token'),
    oneSignalId: p.optionalText('onesignal_player_id'),
  };
}

function sameNonEmpty(a: string | null | undefined, b: string | null | undefined): boolean {
  return !!a && !!b && a === b;
}

/** A row of `referrals`, optionally with the two profiles joined as "referred" and "referrer". */
export class Referral extends ImmutableRecord<ReferralFields>() {
  static fromJson(json: JsonMap): Referral {
    const r = new JsonReader(json, 'Referral');
    const local = { toLocal: true };
    const referred = joinedProfile(r, 'referred');
    const referrer = joinedProfile(r, 'referrer');

    let fraudRisk = 'clean';
    let fraudReason: string | null = null;
    const metadata = r.value('metadata');
    if (isJsonMap(metadata)) {
      const m = new JsonReader(metadata, 'Referral.metadata');
      const risk = m.optionalText('fraud_risk');
      if (risk !== null) {
        fraudRisk = risk;
        fraudReason = m.optionalText('fraud_reason');
      }
    }
    // The same device on both sides outweighs whatever the metadata says.
    if (sameNonEmpty(referred?.fcmToken, referrer?.fcmToken)) {
      fraudRisk = 'high_risk';
      fraudReason = SAME_FCM_TOKEN_REASON;
    } else if (sameNonEmpty(referred?.oneSignalId, referrer?.oneSignalId)) {
      fraudRisk = 'high_risk';
      fraudReason = SAME_ONESIGNAL_ID_REASON;
    }

    const fields: ReferralFields = {
      id: r.requiredText('id'),
      referrerId: r.requiredText('referrer_id'),
      referredId: r.requiredText('referred_id'),
      status: r.optionalText('status', 'pending'),
      createdAt: r.requiredDateTime('created_at', local),
      rewardGrantedAt: lenientDateTime(r, 'reward_granted_at', local),
      fraudRisk,
      fraudReason,
      referredName: referred?.fullName ?? null,
      referredUsername: referred?.username ?? null,
      referrerName: referrer?.fullName ?? null,
      referrerUsername: referrer?.username ?? null,
    };
    r.requiredText('campaign_id');
    r.optionalDateTime('confirmed_at');
    r.optionalDateTime('verified_at');
    return new Referral(fields);
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }
  get isConfirmed(): boolean {
    return this.status === 'confirmed';
  }
  get isExpired(): boolean {
    return this.status === 'expired';
  }
  get isRejected(): boolean {
    return this.status === 'rejected';
  }
  get isSuspicious(): boolean {
    return this.fraudRisk === 'suspicious' || this.fraudRisk === 'high_risk';
  }
}
