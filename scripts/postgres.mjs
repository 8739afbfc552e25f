// A throwaway PostgreSQL server for the tests that check the migrations on the server the hosted backend
// runs. Plain Node, no dependencies. Returns null (with a line saying why) when none can be had.
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, run } from './lib.mjs';

const PG_ROOT = '/usr/lib/postgresql';
const PORT = 55432;

function pgBin() {
  if (!existsSync(PG_ROOT)) return null;
  const versions = readdirSync(PG_ROOT).filter((v) => existsSync(join(PG_ROOT, v, 'bin', 'initdb')));
  versions.sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(PG_ROOT, versions[0], 'bin') : null;
}

export function startPrivatePostgres() {
  if (process.env.TEST_DATABASE_URL) return { url: process.env.TEST_DATABASE_URL, stop() {} };
  let bin = pgBin();
  const isRoot = process.getuid?.() === 0;
  if (!bin && isRoot && existsSync('/usr/bin/apt-get')) {
    console.log('[setup] Installing PostgreSQL with apt-get...');
    run('apt-get', ['install', '-y', '-qq', 'postgresql'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    bin = pgBin();
  }
  if (!bin) {
    console.log('[setup] No PostgreSQL server here; the PostgreSQL migration check is skipped.');
    return null;
  }
  const dir = join(ROOT, '.test-cache', 'postgres');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'sock'), { recursive: true });
  // initdb refuses to run as root, so the cluster belongs to the postgres user.
  const asPg = isRoot ? ['runuser', '-u', 'postgres', '--'] : [];
  if (isRoot) {
    chmodSync(join(ROOT, '.test-cache'), 0o755);
    spawnSync('chown', ['-R', 'postgres:postgres', dir]);
  }
  const exec = (cmd, args) => {
    const full = [...asPg, join(bin, cmd), ...args];
    return spawnSync(full[0], full.slice(1), { encoding: 'utf8' });
  };
  const init = exec('initdb', ['-D', join(dir, 'data'), '--auth=trust', '-U', 'postgres', '--no-sync']);
  if (init.status !== 0) {
    console.log(`[setup] initdb failed; the PostgreSQL migration check is skipped.\n${init.stderr}`);
    return null;
  }
  const start = exec('pg_ctl', [
    '-D',
    join(dir, 'data'),
    '-l',
    join(dir, 'server.log'),
    '-w',
    '-o',
    `-p ${PORT} -k ${join(dir, 'sock')} -c listen_addresses=127.0.0.1 -c fsync=off`,
    'start',
  ]);
  if (start.status !== 0) {
    console.log(`[setup] PostgreSQL did not start; the check is skipped.\n${start.stderr}`);
    return null;
  }
  return {
    url: `postgres://postgres@127.0.0.1:${PORT}/postgres`,
    stop() {
      exec('pg_ctl', ['-D', join(dir, 'data'), '-m', 'fast', 'stop']);
    },
  };
}
