// Every web page the app opens, by site.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { registerForumPages } from './forum';
import { registerInfoPages } from './info';
import { registerPortalPages } from './portal';
import { registerRechargePages } from './recharge';
import { registerStorePages } from './store';

export function registerPages(app: FastifyInstance, ctx: Ctx): void {
  registerInfoPages(app, ctx);
  registerForumPages(app, ctx);
  registerStorePages(app, ctx);
  registerPortalPages(app, ctx);
  registerRechargePages(app, ctx);
}
