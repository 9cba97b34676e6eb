import { definePage } from '../../framework';
import { publishViewEffect } from './effect';
import { publishViewReducer } from './reducer';
import { initPublishViewState, type PublishViewArgs, type PublishViewState } from './state';
import { publishView } from './view';

/** The kinds of post a signed-in user may write; each opens the portal's posting form. */
export const PublishViewPage = definePage<PublishViewState, PublishViewArgs>({
  name: 'publishView',
  initState: initPublishViewState,
  reducer: publishViewReducer,
  effect: publishViewEffect,
  view: publishView,
});
