// Every web page the app opens, by site.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { registerInfoPages } from './info';

export function registerPages(app: FastifyInstance, ctx: Ctx): void {
  registerInfoPages(app, ctx);
}
