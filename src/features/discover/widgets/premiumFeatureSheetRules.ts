import type { MembershipRequest } from '../../../data/models/MembershipRequest';

export const AMBER = 0xfff59e0b;
export const ELIGIBLE_GREEN = 0xff10b981;

export interface InviteProgress {
  readonly counter: string;
  readonly remaining: number;
  /** "أنت مؤهل!" when nothing remains, else the invitations still needed. */
  readonly line: string;
  readonly eligible: boolean;
  /** Between 0 and 1. */
  readonly fraction: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The progress card's values for C confirmed referrals of R required. */
export function inviteProgress(confirmed: number, required: number): InviteProgress {
  const remaining = clamp(required - confirmed, 0, Math.max(required, 0));
  // A required count below 1 has nothing left to invite for.
  const fraction = required > 0 ? clamp(confirmed / required, 0, 1) : 1;
  return {
    counter: `${confirmed}/${required}`,
    remaining,
    line: remaining === 0 ? 'أنت مؤهل!' : `باقي ${remaining} دعوة لفتح المحتوى`,
    eligible: remaining === 0,
    fraction,
  };
}

export type RequestState = 'pending' | 'approved' | 'none';

/**
 * The request that decides the section's state, newest first: pending for this target, pending general, approved
 * for this target, approved general. Rejected requests never count.
 */
export function membershipRequestState(
  requests: readonly Pick<MembershipRequest, 'status' | 'targetId'>[],
  collectionId: string | null,
): RequestState {
  const kinds: [string, string | null][] = [
    ['pending', collectionId],
    ['pending', null],
    ['approved', collectionId],
    ['approved', null],
  ];
  for (const [status, target] of kinds) {
    if (requests.some((r) => r.status === status && (r.targetId ?? null) === target)) {
      return status as RequestState;
    }
  }
  return 'none';
}
