import { Hono } from 'hono';
import type { BackendContext } from '../context.ts';

export function storageRouter(_ctx: BackendContext): Hono {
  return new Hono();
}
