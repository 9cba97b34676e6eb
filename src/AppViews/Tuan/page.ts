import { definePage } from '../../framework';
import { WebViewComponentComponent } from '../../PublicSource/web/web_view_component';
import { WebViewComponentCon } from './connector';
import { tuanViewEffect } from './effect';
import { tuanViewReducer } from './reducer';
import { initTuanViewState, type TuanViewState } from './state';
import { tuanView } from './view';

/** The portal's group-buy offers, as a list or as a map around the user. */
export const TuanViewPage = definePage<TuanViewState>({
  name: 'TuanView',
  initState: initTuanViewState,
  reducer: tuanViewReducer,
  effect: tuanViewEffect,
  view: tuanView,
  dependencies: {
    slots: { WebView: { component: WebViewComponentComponent, connector: WebViewComponentCon } },
  },
});
