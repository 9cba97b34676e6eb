import type { EffectContext } from '../../framework';
import { Navigation } from '../../framework/navigation';

/**
 * Closes the editor whose effect asks, once its work is done: not when the user has left it already, and not
 * a dialog that opened above it meanwhile (pop would close that one instead).
 */
export function leavePage(ctx: EffectContext<unknown, unknown>, route: string): void {
  if (ctx.isDisposed() || Navigation.dialogCount() > 0) return;
  if (Navigation.currentRouteName() === route) Navigation.pop();
}
