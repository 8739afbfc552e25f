// Locale date patterns by their skeleton names: "yMMMd" (Mar 9, 2025 / ٩ مارس ٢٠٢٥) and "jm" (2:05 PM / ٢:٠٥ م).
// Each locale orders and writes the parts its own way, so they go through Intl rather than a fixed pattern.

const SKELETONS = {
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  jm: { hour: 'numeric', minute: '2-digit' },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;

export type DateSkeleton = keyof typeof SKELETONS;

const formatters = new Map<string, Intl.DateTimeFormat>();

/** `date` in local time, written as the locale writes `skeleton`. */
export function formatDate(date: Date, skeleton: DateSkeleton, locale: string): string {
  const key = `${locale}|${skeleton}`;
  let f = formatters.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(locale, SKELETONS[skeleton]);
    formatters.set(key, f);
  }
  return f.format(date);
}
