// The browser's table against Android's. Opening a lazily loaded page is left to the browser journeys: the
// dynamic import() of a chunk needs Metro's web runtime.
// the linter resolves both to the .web file; jest takes './routes' as Android's
/* eslint-disable import/no-duplicates */
import { AppMainRoutes as NativeRoutes } from './routes';
import { AppMainRoutes as WebRoutes } from './routes.web';
/* eslint-enable import/no-duplicates */

describe('route table in the browser', () => {
  it('has the same pages under the same names, in the same order, the tabs built at once', () => {
    expect(WebRoutes.names()).toEqual(NativeRoutes.names());
    for (const name of WebRoutes.names()) {
      expect(WebRoutes.routes[name].fullScreenDialog).toBe(NativeRoutes.routes[name].fullScreenDialog);
      expect(typeof WebRoutes.page(name).Screen).toBe('function');
    }
    for (const tab of ['MainView', 'TopicView', 'mainShopView', 'UserCenterView'] as const)
      expect(WebRoutes.page(tab)).toBe(NativeRoutes.page(tab));
  });
});
