/**
 * Base of the shared records: a class whose instances hold exactly the given fields, read-only and frozen.
 * `class WebsiteModel extends ImmutableRecord<WebsiteFields>() { get hasUrl() {…} }`
 */
export function ImmutableRecord<T extends object>() {
  return class {
    constructor(fields: T) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as unknown as new (
    fields: T,
  ) => Readonly<T>;
}

/** The fields of `current` with those of `changes` that are given; null or undefined keeps the current value. */
export function withGiven<T extends object>(current: T, changes: Partial<T>): T {
  const next = { ...current };
  for (const [k, v] of Object.entries(changes)) {
    if (v !== undefined && v !== null) (next as Record<string, unknown>)[k] = v;
  }
  return next;
}
