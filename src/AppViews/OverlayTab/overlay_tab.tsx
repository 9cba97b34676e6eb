// The topics and mall tabs: each lays out an empty placeholder and places the one overlay web view exactly
// over it. Leaving the tab, or another page taking the overlay, closes it; coming back launches it again.
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { definePage, Lifecycle, type Action, type Dispatch, type PageType } from '../../framework';
import { debugLog } from '../../framework/log';
import { Navigation } from '../../framework/navigation';
import { platform, type Rect } from '../../platform';
import { bus, Events, type EventName } from '../../PublicSource/global_store/event_bus';
import { UserInfoEntity } from '../../PublicSource/UserInfo/user_info_entity';
import { OVERLAY_PAGE_OPENS } from '../../PublicSource/utils/web_pages';
import {
  urlWithIdentity,
  WebViewConfigModel,
  type WebViewVariant,
} from '../../PublicSource/utils/web_view_config';
import { setSolvaneWebViewListen, type OverlayListenerKind } from '../../PublicSource/web/overlay_listener';
import { OVERLAY_OPTIONS } from '../../PublicSource/web/user_agent';
import { OverlayPlaceholder } from '../../PublicSource/widgets/overlay_placeholder';
import { useTabVisible } from '../../PublicSource/widgets/tab_visibility';

export class OverlayTabState {
  /** true: the tab's overlay is closed and rectangle reports are ignored */
  webViewHidden = true;
  userInfo: UserInfoEntity = UserInfoEntity.empty();

  constructor(readonly url: string) {}

  clone(): OverlayTabState {
    const s = new OverlayTabState(this.url);
    s.webViewHidden = this.webViewHidden;
    s.userInfo = this.userInfo;
    return s;
  }
}

export interface OverlayTabConfig {
  name: string;
  /** the tab's page, fixed */
  url(): string;
  /** which parameters of the identity rule the tab's page takes */
  identity: Extract<WebViewVariant, 'topicsTab' | 'mallTab'>;
  kind: OverlayListenerKind;
  /** the events that show the tab again */
  showEvents: readonly EventName[];
  /** "话题" or "商城" in the debug lines */
  logName: string;
  /** the debug line's prefix after a launch */
  launchLog: string;
}

export function overlayTabActions(name: string) {
  const action = {
    onRectChanged: `${name}Action.onRectChanged`,
    setWebViewHidden: `${name}Action.setWebViewHidden`,
    action: `${name}Action.action`,
  } as const;
  const creator = {
    onRectChanged: (rect: Rect): Action<Rect> => ({ type: action.onRectChanged, payload: rect }),
    setWebViewHidden: (hidden: boolean): Action<boolean> => ({
      type: action.setWebViewHidden,
      payload: hidden,
    }),
  };
  return { action, creator };
}

/** The shell route: nothing is pushed above the tabs while it is the current one. */
const SHELL_ROUTE = '/';

function TabBody({
  state,
  dispatch,
  onRect,
  onSelected,
}: {
  state: OverlayTabState;
  dispatch: Dispatch;
  onRect: (r: Rect) => Action;
  onSelected: (selected: boolean) => void;
}) {
  const selected = useTabVisible();
  useEffect(() => onSelected(selected), [selected, onSelected]);
  const hidden = state.webViewHidden;
  // a new callback per state, so un-hiding the tab re-reports the last rectangle at once; per state and not per
  // flag, since a tap on the selected tab closes and un-hides it in one batch and the flag looks unchanged
  const report = useCallback(
    (rect: Rect) => {
      // an empty rectangle: the tab is not the one shown
      if (!hidden && rect.width > 0 && rect.height > 0) dispatch(onRect(rect));
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `state` stands for the rebuild
    [state, hidden, dispatch, onRect],
  );
  return (
    <View style={styles.page}>
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
        <OverlayPlaceholder onRectChanged={report} testID="tab-overlay-placeholder" />
      </SafeAreaView>
    </View>
  );
}

export function defineOverlayTab(config: OverlayTabConfig): PageType<OverlayTabState> {
  const { action, creator } = overlayTabActions(config.name);
  // whether this tab's overlay is launched and still open; one per tab, for the life of the process
  let isLaunch = false;
  // whether this tab is the one the shell shows
  let selected = false;
  const onSelected = (s: boolean) => {
    selected = s;
  };

  const closeOverlay = () => {
    const overlay = platform().overlayWebView;
    overlay.close();
    overlay.dispose();
  };

  return definePage<OverlayTabState>({
    name: config.name,
    initState: () => new OverlayTabState(config.url()),
    reducer: {
      [action.setWebViewHidden]: (state, a: Action<boolean>) => {
        const next = state.clone();
        if (a.payload) next.webViewHidden = true;
        else next.webViewHidden = false;
        return next;
      },
      [action.action]: (state) => state.clone(),
    },
    effect: {
      [Lifecycle.initState]: (_a, ctx) => {
        // the tab page is built once per app; a new one starts with nothing launched
        isLaunch = false;
        const hideTab = () => {
          if (ctx.getState().webViewHidden) return;
          isLaunch = false;
          ctx.dispatch(creator.setWebViewHidden(true));
        };
        const showTab = () => {
          if (ctx.getState().webViewHidden) ctx.dispatch(creator.setWebViewHidden(false));
        };
        const stops = [
          // an overlay page opening over the tab only covers its page, which comes back as the user left it
          bus.on(Events.hidSolvaneWebView, (why) => why === OVERLAY_PAGE_OPENS || hideTab()),
          ...config.showEvents.map((e) => bus.on(e, showTab)),
          // back from a page that took the overlay (an article opened from the tab's page, say): the tab
          // shows its page again instead of staying blank, if it is the tab in front
          Navigation.onBackAtRoot(showTab),
          bus.on(Events.topicRefresh, () => {
            debugLog('topicRefresh');
            if (!isLaunch) return;
            debugLog('topicRefresh2');
            isLaunch = false;
            ctx.dispatch(creator.setWebViewHidden(true));
            // a sign-in with nothing above the tab (the automatic one at start, on a tab opened by its address):
            // no show event follows, so the tab opens its page again with the new identity itself
            if (selected && Navigation.currentRouteName() === SHELL_ROUTE) showTab();
          }),
        ];
        ctx.onDispose(() => stops.forEach((stop) => stop()));
      },
      [action.setWebViewHidden]: (a: Action<boolean>) => {
        if (a.payload) closeOverlay();
      },
      [action.onRectChanged]: async (a: Action<Rect>, ctx) => {
        const rect = a.payload!;
        debugLog(`${config.logName} onRectChanged`);
        const { url, userInfo } = ctx.getState();
        const overlay = platform().overlayWebView;
        if (isLaunch) {
          debugLog(`${config.logName} resize`);
          overlay.resize(rect);
          return;
        }
        setSolvaneWebViewListen(config.kind);
        isLaunch = true;
        await overlay.launch(
          urlWithIdentity(url, userInfo, WebViewConfigModel.defaults, config.identity),
          rect,
          OVERLAY_OPTIONS,
        );
        debugLog(`${config.launchLog}${url}`);
      },
    },
    view: (state, dispatch) => (
      <TabBody state={state} dispatch={dispatch} onRect={creator.onRectChanged} onSelected={onSelected} />
    ),
  });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  fill: { flex: 1 },
});
