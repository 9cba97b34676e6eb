import { definePage } from '../../framework';
import { publishViewEffect } from './effect';
import { initPublishViewState, type PublishViewArgs, type PublishViewState } from './state';
import { publishView } from './view';

/** The kinds of post a signed-in user may write; each opens the portal's posting form. */
export const PublishViewPage = definePage<PublishViewState, PublishViewArgs>({
  name: 'publishView',
  initState: initPublishViewState,
  effect: publishViewEffect,
  view: publishView,
});
