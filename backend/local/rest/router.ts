import { Hono } from 'hono';
import type { BackendContext } from '../context.ts';

export function restRouter(_ctx: BackendContext): Hono {
  return new Hono();
}
