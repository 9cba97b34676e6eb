import { definePage } from '../../../framework';
import { welcomeViewEffect } from './effect';
import { initWelcomeViewState, type WelcomeViewState } from './state';
import { welcomeView } from './view';

export const WelcomeViewPage = definePage<WelcomeViewState>({
  name: 'WelcomeView',
  initState: initWelcomeViewState,
  effect: welcomeViewEffect,
  view: welcomeView,
});
