import type { Action } from '../../framework';
import type { ShareLink } from '../../PublicSource/share_sdk/share_link';

export interface MapSwitch {
  mapType: boolean;
  lat: number;
  lng: number;
}

export const WebViewAction = {
  action: 'WebViewAction.action',
  onRefresh: 'WebViewAction.onRefresh',
  onMap: 'WebViewAction.onMap',
  onBigShow: 'WebViewAction.onBigShow',
  onSearch: 'WebViewAction.onSearch',
  onBack: 'WebViewAction.onBack',
  onShare: 'WebViewAction.onShare',
  onChangeList: 'WebViewAction.onChangeList',
} as const;

export const WebViewActionCreator = {
  onMap: (
    mapType: boolean,
    { lat = -1.0, lng = -1.0 }: { lat?: number; lng?: number } = {},
  ): Action<MapSwitch> => ({
    type: WebViewAction.onMap,
    payload: { mapType, lat, lng },
  }),
  onBigShow: (big: boolean): Action<boolean> => ({ type: WebViewAction.onBigShow, payload: big }),
  onSearch: (keyword: string | undefined): Action<string | undefined> => ({
    type: WebViewAction.onSearch,
    payload: keyword,
  }),
  onShare: (link: ShareLink): Action<ShareLink> => ({ type: WebViewAction.onShare, payload: link }),
  onRefresh: (): Action => ({ type: WebViewAction.onRefresh }),
  onBack: (): Action => ({ type: WebViewAction.onBack }),
  onChangeList: (): Action => ({ type: WebViewAction.onChangeList }),
};
