import type { Action, ReducerMap } from '../../framework';
import { PublishViewAction } from './action';
import type { PublishLoad, PublishViewState } from './state';

const withLoad = (state: PublishViewState, load: PublishLoad) => {
  const next = state.clone();
  next.load = load;
  return next;
};

export const publishViewReducer: ReducerMap<PublishViewState> = {
  [PublishViewAction.onLoaded]: (state, action: Action<readonly unknown[]>) => {
    const next = withLoad(state, 'shown');
    next.list = action.payload ?? [];
    return next;
  },
  [PublishViewAction.onLoadFailed]: (state) => withLoad(state, 'failed'),
  [PublishViewAction.onRetry]: (state) => withLoad(state, 'loading'),
};
