// The collection page's grid: columns by the page width, cards a little narrower than tall.

/** A card's width over its height. */
export const COLLECTION_CARD_ASPECT = 0.85;

export function collectionGridColumns(width: number): number {
  if (width > 1400) return 6;
  if (width > 1100) return 5;
  if (width > 800) return 4;
  if (width > 550) return 3;
  return 2;
}
