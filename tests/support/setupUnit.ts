// Node-side tests: nothing to set up yet beyond a deterministic time zone.
process.env.TZ ??= 'UTC';
