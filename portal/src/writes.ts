// What one signed-in user may write within a minute: posts, orders and pictures added to the wall. A user is
// known by a token or password, so a budget per user holds whatever addresses the writes come from.
import { now } from './accounts';
import type { Ctx } from './context';
import { RateWindow } from './throttle';

export type WriteKind = 'post' | 'order' | 'upload';

export const TOO_FREQUENT = '操作过于频繁，请稍后再试';

const windows = new WeakMap<Ctx, Record<WriteKind, RateWindow>>();

/** Counts one write of the kind for the user, or answers false (counting nothing) when its budget is spent. */
export function spendWrite(ctx: Ctx, kind: WriteKind, userId: number): boolean {
  let mine = windows.get(ctx);
  if (!mine) {
    const { config } = ctx;
    const minute = (max: number) => new RateWindow(max, 60 * 1000, now);
    mine = {
      post: minute(config.userPostsPerMinute),
      order: minute(config.userOrdersPerMinute),
      upload: minute(config.userUploadsPerMinute),
    };
    windows.set(ctx, mine);
  }
  return mine[kind].take(String(userId));
}
