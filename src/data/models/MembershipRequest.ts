import type { DateTime } from '../../core/utils/DateTime';
import { isJsonMap, type JsonMap, JsonReader } from '../../core/utils/JsonReader';
import { ImmutableRecord } from './ImmutableRecord';

/** The request type new requests are created with. */
export const PREMIUM_CONTENT_REQUEST = 'premium_content';

export interface MembershipRequestFields {
  readonly id: string;
  readonly userId: string;
  /** The premium collection asked for; null for premium access as a whole. */
  readonly targetId: string | null;
  readonly reason: string | null;
  /** "pending", "approved" or "rejected". */
  readonly status: string;
  readonly createdAt: DateTime;
  readonly fullName: string | null;
  readonly username: string | null;
  readonly email: string | null;
}

/** A row of `membership_requests` with the requester's profile joined as "profiles". */
export class MembershipRequest extends ImmutableRecord<MembershipRequestFields>() {
  static fromJson(json: JsonMap): MembershipRequest {
    const r = new JsonReader(json, 'MembershipRequest');
    const profileMap = r.value('profiles');
    const profile = isJsonMap(profileMap) ? new JsonReader(profileMap, 'MembershipRequest.profiles') : null;
    const fields: MembershipRequestFields = {
      id: r.requiredText('id'),
      userId: r.requiredText('user_id'),
      targetId: r.optionalText('target_id'),
      reason: r.optionalText('reason'),
      status: r.optionalText('status', 'pending'),
      createdAt: r.requiredDateTime('created_at', { toLocal: true }),
      fullName: profile?.optionalText('full_name') ?? null,
      username: profile?.optionalText('username') ?? null,
      email: profile?.optionalText('email') ?? null,
    };
    r.optionalText('request_type');
    r.optionalText('reviewed_by');
    r.optionalDateTime('reviewed_at');
    r.optionalTruncInt('referral_count');
    return new MembershipRequest(fields);
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }

  get isApproved(): boolean {
    return this.status === 'approved';
  }
}
