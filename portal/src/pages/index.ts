// Every web page the app opens, by site, and the stand-in third-party site.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { registerAppLinkRoutes } from './app_links';
import { registerForumPages } from './forum';
import { registerInfoPages } from './info';
import { registerOutsidePages } from './outside';
import { registerPortalPages } from './portal';
import { registerRechargePages } from './recharge';
import { registerStorePages } from './store';
import { registerTilePages } from './tiles';

export function registerPages(app: FastifyInstance, ctx: Ctx): void {
  registerInfoPages(app, ctx);
  registerForumPages(app, ctx);
  registerStorePages(app, ctx);
  registerPortalPages(app, ctx);
  registerRechargePages(app, ctx);
  registerOutsidePages(app);
  registerTilePages(app);
  registerAppLinkRoutes(app, ctx);
}
