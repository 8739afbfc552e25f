import type { Queryable } from '../db/Database.ts';

/**
 * Counts one hit in the current fixed window of `bucket` and says whether it is still within `limit`.
 * Counters live in the database, so they hold across requests and are shared by every server process.
 */
export async function withinLimit(
  db: Queryable,
  bucket: string,
  limit: number,
  windowSeconds: number,
  nowMs = Date.now(),
): Promise<boolean> {
  const windowStart = new Date(Math.floor(nowMs / 1000 / windowSeconds) * windowSeconds * 1000);
  const { rows } = await db.query<{ hits: number }>(
    `insert into local_auth.rate_limits (bucket, window_start, hits) values ($1, $2, 1)
     on conflict (bucket, window_start) do update set hits = local_auth.rate_limits.hits + 1
     returning hits`,
    [bucket, windowStart],
  );
  await db.query('delete from local_auth.rate_limits where bucket = $1 and window_start < $2', [bucket, windowStart]);
  return rows[0]!.hits <= limit;
}
