import type { Action } from '../../framework';

export interface TuanMapSwitch {
  mapType: boolean;
  lat?: number;
  lng?: number;
}

export const TuanViewAction = {
  onChangeListType: 'TuanViewAction.onChangeListType',
  onMapList: 'TuanViewAction.onMapList',
  onPriceInfo: 'TuanViewAction.onPriceInfo',
  onWebViewCreate: 'TuanViewAction.onWebViewCreate',
  onRetry: 'TuanViewAction.onRetry',
} as const;

export const TuanViewActionCreator = {
  onChangeListType: (): Action => ({ type: TuanViewAction.onChangeListType }),
  onMapList: (payload: TuanMapSwitch): Action<TuanMapSwitch> => ({ type: TuanViewAction.onMapList, payload }),
  onPriceInfo: (): Action => ({ type: TuanViewAction.onPriceInfo }),
  onWebViewCreate: (): Action => ({ type: TuanViewAction.onWebViewCreate }),
  onRetry: (): Action => ({ type: TuanViewAction.onRetry }),
};
