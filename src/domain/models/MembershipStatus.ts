// What the signed-in user may open: the profile's role, premium end and permission strings, plus the running
// access campaigns. Pure rules on one immutable value; the provider builds it.
import { DateTime } from '../../core/utils/DateTime';
import type { Campaign } from '../../data/models/Campaign';

/** The scope of a membership grant. */
export enum MembershipScope {
  global = 'global',
  collection = 'collection',
  persona = 'persona',
}

export const PREMIUM_ALL = 'premium:all';
export const PREMIUM_COLLECTION_PREFIX = 'premium:col_';
export const PREMIUM_PERSONA_PREFIX = 'premium:per_';

/** Premium end years above this mean a membership without end. */
const PERMANENT_FROM_YEAR = 2100;
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

export class MembershipStatus {
  private constructor(
    readonly premiumUntil: DateTime | null,
    readonly permissions: readonly string[],
    readonly isAdmin: boolean,
    readonly activeCampaigns: readonly Campaign[],
  ) {
    Object.freeze(this);
  }

  static create(fields: {
    premiumUntil: DateTime | null;
    permissions: readonly string[];
    isAdmin: boolean;
    activeCampaigns: readonly Campaign[];
  }): MembershipStatus {
    return new MembershipStatus(
      fields.premiumUntil,
      Object.freeze([...fields.permissions]),
      fields.isAdmin,
      Object.freeze([...fields.activeCampaigns]),
    );
  }

  /** No rights of its own; running campaigns still apply. */
  static none(options: { activeCampaigns?: readonly Campaign[] } = {}): MembershipStatus {
    return MembershipStatus.create({
      premiumUntil: null,
      permissions: [],
      isAdmin: false,
      activeCampaigns: options.activeCampaigns ?? [],
    });
  }

  private get globalCampaign(): Campaign | undefined {
    return this.activeCampaigns.find((c) => c.targetType === MembershipScope.global);
  }

  /** Running premium rights of some kind. */
  get isActive(): boolean {
    if (this.isAdmin || this.globalCampaign) return true;
    return this.premiumUntil?.isAfter(DateTime.now()) === true;
  }

  /** Everything premium opens. */
  get isGlobal(): boolean {
    if (this.isAdmin || this.globalCampaign) return true;
    return this.isActive && this.permissions.includes(PREMIUM_ALL);
  }

  /** Whether the collection (type "collection") or persona (type "persona") with this id opens. */
  hasAccessTo(targetId: string, targetType: string): boolean {
    if (this.isAdmin || this.isGlobal) return true;
    // A campaign opens its target without any membership.
    if (this.activeCampaigns.some((c) => c.targetType === targetType && c.targetId === targetId)) return true;
    if (!this.isActive) return false;
    if (targetType === MembershipScope.collection)
      return this.permissions.includes(PREMIUM_COLLECTION_PREFIX + targetId);
    if (targetType === MembershipScope.persona) return this.permissions.includes(PREMIUM_PERSONA_PREFIX + targetId);
    return false;
  }

  /** The Arabic label of the time left, for the profile and dashboard badges; none without rights. */
  get remainingTimeText(): string | null {
    if (this.isAdmin) return 'وصول أدمن دائم';
    if (!this.isActive) return null;
    const now = DateTime.now();
    if (this.premiumUntil === null) {
      const campaign = this.globalCampaign;
      if (!campaign) return null;
      return countdown(campaign.endAt.difference(now).inMilliseconds, 'ينتهي العرض خلال ', 'ينتهي العرض قريباً');
    }
    if (this.premiumUntil.year >= PERMANENT_FROM_YEAR) return 'عضوية دائمة';
    return countdown(this.premiumUntil.difference(now).inMilliseconds, 'ينتهي خلال ', 'ينتهي قريباً');
  }
}

function countdown(leftMs: number, lead: string, soon: string): string {
  const days = Math.trunc(leftMs / DAY_MS);
  if (days >= 1) return `${lead}${days} يوم`;
  const hours = Math.trunc(leftMs / HOUR_MS);
  if (hours >= 1) return `${lead}${hours} ساعة`;
  return soon;
}
