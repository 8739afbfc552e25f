// The local demo's PlantUML server: with LOCAL_PLANTUML_SERVER=true (npm start sets it) the stand-in answers
// picture requests under DEV_PLANTUML_PATH, to callers on this machine. Pictures are public and read-only, so
// any page of the app may fetch them (CORS open), as from a real PlantUML server.
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context, Hono } from 'hono';
import { createFakePlantUmlServer, type FakePlantUmlServer } from '../../fakes/plantumlServer.ts';
import { LOCAL_PLANTUML_PATH } from '../../src/features/ai_assistant/widgets/plantumlEncoder.ts';

export const DEV_PLANTUML_PATH = LOCAL_PLANTUML_PATH;

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** The request came over loopback (any page of this machine may ask). */
export function fromThisMachine(c: Context): boolean {
  try {
    return LOOPBACK.has(getConnInfo(c).remote.address ?? '');
  } catch {
    return false;
  }
}

export interface DevPlantUml {
  server: FakePlantUmlServer;
  mount(app: Hono): void;
}

export function devPlantUml(env: Readonly<Record<string, string | undefined>>): DevPlantUml | null {
  const flag = env.LOCAL_PLANTUML_SERVER;
  if (flag === undefined || flag === '' || flag === 'false') return null;
  if (flag !== 'true') throw new Error(`LOCAL_PLANTUML_SERVER must be true or false, got "${flag}"`);
  const server = createFakePlantUmlServer();
  return {
    server,
    mount(app) {
      app.all(`${DEV_PLANTUML_PATH}/*`, (c) => {
        if (!fromThisMachine(c)) return c.text('not found', 404);
        return server.fetch(c.req.raw, new URL(c.req.url).pathname.slice(DEV_PLANTUML_PATH.length));
      });
    },
  };
}
