import type { Action } from '../../framework';
import type { Preferences } from '../../platform';
import type { JsonObject } from './state';

export const MainViewAction = {
  onRefresh: 'MainViewAction.onRefresh',
  onPublish: 'MainViewAction.onPublish',
  onCodeScan: 'MainViewAction.onCodeScan',
  onGetAdInfo: 'MainViewAction.onGetAdInfo',
  onGetModel: 'MainViewAction.onGetModel',
  onGetMainList: 'MainViewAction.onGetMainList',
  action: 'MainViewAction.action',
} as const;

export interface ModelPayload {
  list: JsonObject[];
  prefs: Preferences;
}

export const MainViewActionCreator = {
  /** `done` runs when the three requests have been answered, so the refresh indicator can stop */
  onRefresh: (done?: () => void): Action<(() => void) | undefined> => ({
    type: MainViewAction.onRefresh,
    payload: done,
  }),
  onPublish: (): Action => ({ type: MainViewAction.onPublish }),
  onCodeScan: (): Action => ({ type: MainViewAction.onCodeScan }),
  onGetAdInfo: (ads: JsonObject[]): Action<JsonObject[]> => ({
    type: MainViewAction.onGetAdInfo,
    payload: ads,
  }),
  onGetModel: (payload: ModelPayload): Action<ModelPayload> => ({ type: MainViewAction.onGetModel, payload }),
  onGetMainList: (list: JsonObject[]): Action<JsonObject[]> => ({
    type: MainViewAction.onGetMainList,
    payload: list,
  }),
  onAction: (): Action => ({ type: MainViewAction.action }),
};
