import { definePage } from '../../framework';
import { ArticleListAdapter, articleEffects } from './components/article_item_component';
import { BannerComponentComponent, BannerComponentConn } from './components/banner_component';
import { MiddleComponentComponent, MiddleComponentConn } from './components/middle_component';
import { mainViewEffect } from './effect';
import { mainViewReducer } from './reducer';
import { initMainViewState, type MainViewState } from './state';
import { mainView } from './view';

/** The home tab: the banner, the category grid and the sections, loaded from the portal. */
export const MainViewPage = definePage<MainViewState>({
  name: 'MainView',
  initState: initMainViewState,
  reducer: mainViewReducer,
  effect: { ...mainViewEffect, ...articleEffects },
  view: mainView,
  dependencies: {
    slots: {
      banner: { component: BannerComponentComponent, connector: BannerComponentConn },
      middle: { component: MiddleComponentComponent, connector: MiddleComponentConn },
    },
    adapter: ArticleListAdapter,
  },
});
