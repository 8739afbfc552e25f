// The advertisement strip's decisions: which rows show, the remaining-time text, how a drag moves and what a tap does.
import { errorText } from '../../../core/services/backendErrors';
import type { JsonMap } from '../../../core/utils/JsonReader';
import { logger } from '../../../core/utils/logger';
import { Advertisement } from '../../../data/models/Advertisement';
import type { Now } from '../../../data/models/readers';

/**
 * The advertisements to show, in the rows' order. A row that cannot be read is left out and logged, so that one
 * bad row does not hide every other advertisement until the app restarts.
 */
export function advertisementsToShow(rows: readonly JsonMap[], now: Now): Advertisement[] {
  const ads: Advertisement[] = [];
  for (const row of rows) {
    try {
      ads.push(Advertisement.fromJson(row));
    } catch (e) {
      logger.log(`[Advertisements] Row skipped: ${errorText(e)}`);
    }
  }
  const at = now();
  return ads.filter((ad) => ad.isKeptInCarousel(() => at));
}

/** The display time in milliseconds; zero or less counts as one second so the strip never spins. */
export function displayMs(ad: Pick<Advertisement, 'displayDurationSeconds'>): number {
  return Math.max(1, ad.displayDurationSeconds) * 1000;
}

// Past the first or last card the strip gives a little and springs back.
const EDGE_GIVE = 0.3;
const EDGE_MAX_PX = 72;

/** How far the cards follow a drag of dx: all the way, or with resistance past the first or last card. */
export function dragOffset(dx: number, forward: boolean, index: number, count: number): number {
  const atEdge = forward ? index >= count - 1 : index <= 0;
  if (!atEdge) return dx;
  return Math.sign(dx) * Math.min(Math.abs(dx) * EDGE_GIVE, EDGE_MAX_PX);
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

export function remainingTimeString(remainingMs: number, isEnglish: boolean): string {
  if (remainingMs < 0) return isEnglish ? 'Ended' : 'انتهى';
  const days = Math.floor(remainingMs / DAY);
  if (days > 1) return isEnglish ? `Ends in ${days} days` : `ينتهي خلال ${days} أيام`;
  if (days === 1) return isEnglish ? 'Ends in 1 day' : 'ينتهي غداً';
  const hours = Math.floor(remainingMs / HOUR);
  if (hours < 1) return isEnglish ? 'Ends soon' : 'ينتهي قريباً';
  return isEnglish ? `Ends in ${hours} hours` : `ينتهي خلال ${hours} ساعات`;
}

export type AdTap = 'detail' | 'item' | 'link' | 'nothing';

export function tapOf(
  ad: Pick<Advertisement, 'detailCardEnabled' | 'linkedWebsiteId' | 'linkUrl'>,
  expired: boolean,
): AdTap {
  if (ad.detailCardEnabled) return 'detail';
  if (expired) return 'nothing';
  if (ad.linkedWebsiteId) return 'item';
  if (ad.linkUrl) return 'link';
  return 'nothing';
}
