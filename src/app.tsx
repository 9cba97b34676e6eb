// The application object, the stack of named pages and the four-tab scaffold at its bottom.
import { NavigationContainer, type Theme, DefaultTheme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { loadAsync as loadFonts, useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform as RN, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { customIconFont } from './assets/fonts';
import { defaultStartupSteps, type StartupSteps } from './startup/startup_steps';
import { resumeAfterProcessDeath } from './startup/resume_after_process_death';
import { settings } from './config/network_config';
import { ThemeConfig } from './config/themeConfig';
import { debugLog } from './framework/log';
import { DialogHost, Navigation, navigationRef, onNavigationStateChange } from './framework/navigation';
import { setGlobalUserSource } from './framework/store';
import { platform } from './platform';
import { QrScannerHost } from './platform/qrScanner';
import { bus, Events } from './PublicSource/global_store/event_bus';
import { GlobalStore } from './PublicSource/global_store/store';
import { ScreenUtil } from './PublicSource/utils/screen_util';
import { TabVisibleContext } from './PublicSource/widgets/tab_visibility';
import { AlertDialogView } from './PublicSource/widgets/alert_dialog';
import { WebViewRoute } from './AppViews/WebViewRoute/web_view_route';
import { APP_TITLE } from './PublicSource/home/category_pages';
import { WEB_VIEW_ROUTE } from './PublicSource/utils/web_pages';
import { AppMainRoutes } from './routes';
import type { RouteName } from './route_names';
import { listenForIncomingLinks, setShellTab, tabOfPath, webLinking } from './linking';
import { incomingLinks } from './PublicSource/links/incoming_link';

export const ICON_FONT = 'customIconFont';

export interface TabItem {
  label: string;
  icon: number;
  activeIcon: number;
  route: RouteName;
}

export const TAB_ITEMS: readonly TabItem[] = [
  { label: '主页', icon: 0xe631, activeIcon: 0xe630, route: 'MainView' },
  { label: '话题', icon: 0xe632, activeIcon: 0xe633, route: 'TopicView' },
  { label: '商城', icon: 0xe636, activeIcon: 0xe634, route: 'mainShopView' },
  { label: '我的', icon: 0xe637, activeIcon: 0xe635, route: 'UserCenterView' },
];

/** Registers with the WeChat and QQ SDKs; a failure ends the step (QQ is then skipped). */
export async function initFluwx(os: string = RN.OS): Promise<void> {
  const { wechat, qq } = platform();
  try {
    if (os === 'android') await wechat.register(settings.wechatAppId);
    const installed = await wechat.isInstalled();
    debugLog(`is installed ${installed ? 'true' : 'false'}`);
    await qq.register(settings.qqAppId);
  } catch (e) {
    debugLog('SDK registration failed: ', e);
  }
}

/** Tab change: select, tell the topics and mall pages, and keep the overlay web view in step. */
export function onTabChange(index: number, setTabIndex: (i: number) => void): void {
  setTabIndex(index);
  bus.emit(Events.hidSolvaneWebView);
  const overlay = platform().overlayWebView;
  if (index === 1 || index === 2) {
    overlay.show();
    bus.emit(index === 1 ? Events.showTopicView : Events.showMainShop);
  } else {
    overlay.hide();
  }
}

/** The back button on the scaffold: asks whether to leave the app. */
export async function onWillPop(tabIndex: number): Promise<boolean | undefined> {
  const overlay = platform().overlayWebView;
  if (tabIndex === 1) overlay.hide();
  const answer = await Navigation.showDialog<boolean>(
    () => (
      <AlertDialogView
        title="提示?"
        message="确定退出应用程序"
        buttons={[
          { label: '否', value: false },
          { label: '是', value: true },
        ]}
      />
    ),
    { barrierDismissible: true, name: 'exit' },
  );
  // "否", a tap outside and the back button all keep the app: the topics page comes back whichever it was
  if (answer !== true && tabIndex === 1) overlay.show();
  return answer;
}

function openForcedUpdate(url: unknown): void {
  if (typeof url !== 'string' || !url) return;
  platform()
    .urlLauncher.open(url)
    .catch((e) => debugLog('cannot open update URL: ', e));
}

/** The six start-up steps; none waits for another. */
export function startScaffold(
  steps: StartupSteps,
  preferences: Promise<ReturnType<typeof platform>['preferences']>,
): () => void {
  const run = (name: string, p: () => Promise<unknown>) =>
    void p().catch((e) => debugLog(`start-up step ${name} failed: `, e));
  run('checkVersion', steps.checkVersion);
  const registered = initFluwx();
  run('initFluwx', () => registered);
  run('checkVersionSilently', steps.checkVersionSilently);
  const overlay = platform().overlayWebView;
  overlay.hide();
  overlay.close();
  overlay.dispose();
  // links wait for the stored user, so the page they open gets the identity
  const signedIn = steps.autoLogin(preferences).catch((e) => debugLog('start-up step autoLogin failed: ', e));
  void signedIn.finally(() => incomingLinks.start());
  run('resumeAfterProcessDeath', () =>
    Promise.all([registered.catch(() => undefined), signedIn]).then(resumeAfterProcessDeath),
  );
  return bus.on(Events.forceUpdate, openForcedUpdate);
}

function TabIcon({ codePoint, color }: { codePoint: number; color: string }) {
  return <Text style={[styles.icon, { color }]}>{String.fromCodePoint(codePoint)}</Text>;
}

export interface AppScaffoldProps {
  steps?: StartupSteps;
  /** the tab the browser's address asked for */
  initialTab?: number;
}

export function AppScaffold({ steps = defaultStartupSteps, initialTab = 0 }: AppScaffoldProps) {
  const [tabIndex, setTabIndex] = useState(0);
  // the back handler runs outside render and needs the tab selected at that moment
  const tabIndexRef = useRef(0);
  const initialTabRef = useRef(initialTab);
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // requested at construction, awaited by the start-up sign-in
  const [preferences] = useState(() => Promise.resolve().then(() => platform().preferences));
  // the four tab pages are built once and kept alive side by side; the same elements on every render, so a tab
  // change redraws what shows which tab, not the four pages under it
  const tabPages = useMemo(
    () =>
      TAB_ITEMS.map((t) => {
        const Screen = AppMainRoutes.page(t.route).Screen;
        return <Screen key={t.route} />;
      }),
    [],
  );
  // In the browser the shell is drawn first and its tab pages right after (tab_pages_drawn.web); on Android they
  // come with the shell. The condition is a constant at build time, so the hook is called on every render or never.
  const pagesDrawn: boolean =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    process.env.EXPO_OS === 'web' ? require('./startup/tab_pages_drawn.web').useTabPagesDrawn() : true;

  useEffect(() => {
    // nothing of the start runs before the user has agreed to the privacy policy
    let stopListening: (() => void) | undefined;
    let disposed = false;
    const stopLinks = listenForIncomingLinks();
    const start = () => {
      if (!disposed) stopListening = startScaffold(steps, preferences);
    };
    if (steps.privacyConsent) void steps.privacyConsent().then(start);
    else start();
    Navigation.setRootWillPop(() => onWillPop(tabIndexRef.current));
    return () => {
      disposed = true;
      stopListening?.();
      stopLinks();
      Navigation.setRootWillPop(null);
      platform().overlayWebView.dispose();
    };
  }, [steps, preferences]);

  ScreenUtil.init({ width: 1080, screenWidth: width });

  const select = useCallback(
    (i: number) =>
      onTabChange(i, (next) => {
        tabIndexRef.current = next;
        setTabIndex(next);
        if (process.env.EXPO_OS === 'web') setShellTab(next);
      }),
    [],
  );

  useEffect(() => {
    if (!pagesDrawn) return;
    // An address such as "/topics" selects its tab as a tap would, overlay included, once the tab pages are there
    // to hear it. A topics or mall tab tapped before they were drawn is selected again: its page missed the event
    // that opens its overlay.
    const tapped = tabIndexRef.current;
    if (process.env.EXPO_OS === 'web' && tapped !== 0) {
      if (tapped === 1 || tapped === 2) select(tapped);
    } else if (initialTabRef.current !== 0) select(initialTabRef.current);
  }, [select, pagesDrawn]);

  return (
    <View style={styles.scaffold}>
      <View style={styles.body}>
        {tabPages.map((page, i) => (
          <View
            key={TAB_ITEMS[i].route}
            style={[styles.tabPage, i !== tabIndex && styles.hidden]}
            pointerEvents={i === tabIndex ? 'auto' : 'none'}
            accessibilityElementsHidden={i !== tabIndex}
            importantForAccessibility={i === tabIndex ? 'auto' : 'no-hide-descendants'}
            testID={`tab-page-${i}`}
          >
            <TabVisibleContext.Provider value={i === tabIndex}>
              {pagesDrawn ? page : null}
            </TabVisibleContext.Provider>
          </View>
        ))}
      </View>
      <View style={[styles.tabBar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
        {TAB_ITEMS.map((t, i) => {
          const selected = i === tabIndex;
          const color = selected ? ThemeConfig.primaryColor : '#8a8a8a';
          return (
            <Pressable
              key={t.route}
              style={styles.tab}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              // react-native-web reads the selected state only from aria-selected
              aria-selected={selected}
              accessibilityLabel={t.label}
              onPress={() => select(i)}
            >
              <TabIcon codePoint={selected ? t.activeIcon : t.icon} color={color} />
              <Text style={[styles.tabLabel, { color }]}>{t.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

type StackParams = Record<string, Record<string, unknown> | undefined>;
const Stack = createNativeStackNavigator<StackParams>();

/** The fixed web page: pushed like a named page, though not one of them. */
function WebViewRouteScreen({ route }: NativeStackScreenProps<StackParams>) {
  return <WebViewRoute args={route.params ?? {}} />;
}

function RouteScreen({ route }: NativeStackScreenProps<StackParams>) {
  // mounted under the table's names only (the screens below)
  const entry = AppMainRoutes.routes[route.name as RouteName];
  const Screen = entry.page.Screen;
  return (
    <View style={styles.pushed}>
      <Screen args={route.params ?? {}} />
    </View>
  );
}

const navTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: ThemeConfig.primaryColor,
    background: ThemeConfig.backgroundColor,
  },
};

/**
 * Hands every back press to the navigation service: dialog, then page, then the exit question.
 * React Navigation's container listens to the same button and would pop the page under a dialog. Android asks
 * the newest listener first, and React runs this sibling's effect after every effect of the container before
 * it, so ours is the newer one however the container came to mount (at once or after the icon font).
 */
function BackButtonOwner() {
  useEffect(() => {
    const { backButton } = platform();
    Navigation.setExitApp(() => backButton.exitApp());
    return backButton.subscribe(() => Navigation.handleBackPress());
  }, []);
  return null;
}

export interface AppOptions {
  steps?: StartupSteps;
  /** extra views above everything (the overlay web view host, the toast host) */
  overlays?: ReactNode;
}

/** Copies the global user into every page that carries it. */
export function connectPagesToGlobalStore(): void {
  setGlobalUserSource({
    getUser: () => GlobalStore.store.getState().userInfo,
    subscribe: (l) => GlobalStore.store.subscribe(l),
  });
}

export function createApp(options: AppOptions = {}) {
  connectPagesToGlobalStore();
  const steps = options.steps ?? defaultStartupSteps;
  // In the browser the shell draws at once: the font's @font-face is in place before the first frame, so the
  // icon glyphs stay blank until the font has arrived instead of the whole page waiting for it. Its arrival is
  // the browser's business there: telling React would render the whole app a second time.
  // (process.env.EXPO_OS is a constant at build time: on Android all of this folds away)
  if (process.env.EXPO_OS === 'web')
    loadFonts(customIconFont).catch((e) => debugLog('icon font failed to load: ', e));
  function Root() {
    // the tab icons are glyphs of the bundled icon font; a failure to load it leaves the labels readable
    const [fontsLoaded, fontError] = useFonts(process.env.EXPO_OS === 'web' ? {} : customIconFont);
    const Scaffold = useCallback(
      ({ route }: NativeStackScreenProps<StackParams>) => (
        <AppScaffold steps={steps} initialTab={tabOfPath(route.params?.tab)} />
      ),
      [],
    );
    if (!fontsLoaded && !fontError && process.env.EXPO_OS !== 'web') return null;
    const OverlayHost = platform().overlayWebView.Host;
    const ToastHost = platform().toast.Host;
    return (
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <StatusBar style="light" />
        <NavigationContainer
          ref={navigationRef}
          linking={process.env.EXPO_OS === 'web' ? webLinking : undefined}
          theme={navTheme}
          documentTitle={{ formatter: () => APP_TITLE }}
          onStateChange={onNavigationStateChange}
        >
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
            <Stack.Screen name="/" component={Scaffold} />
            {AppMainRoutes.names().map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={RouteScreen}
                options={
                  AppMainRoutes.routes[name].fullScreenDialog
                    ? { presentation: 'fullScreenModal', animation: 'slide_from_bottom' }
                    : undefined
                }
              />
            ))}
            <Stack.Screen name={WEB_VIEW_ROUTE} component={WebViewRouteScreen} />
          </Stack.Navigator>
        </NavigationContainer>
        <BackButtonOwner />
        {OverlayHost ? <OverlayHost /> : null}
        <DialogHost />
        <QrScannerHost />
        {ToastHost ? <ToastHost /> : null}
        {options.overlays}
      </SafeAreaProvider>
    );
  }
  return Root;
}

const styles = StyleSheet.create({
  scaffold: { flex: 1, backgroundColor: ThemeConfig.backgroundColor },
  body: { flex: 1 },
  tabPage: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  hidden: { display: 'none' },
  // what shows of a pushed page while it slides in, before its own drawing covers it
  pushed: { flex: 1, backgroundColor: ThemeConfig.primaryColor },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: '#fff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 6,
    paddingBottom: 4,
    // the browser's keyboard focus ring, drawn when it draws one, in the house colour and inside the tab
    outlineColor: ThemeConfig.primaryColor,
    outlineOffset: -3,
  },
  icon: { fontFamily: ICON_FONT, fontSize: 24, lineHeight: 28 },
  tabLabel: { fontSize: 12, fontWeight: '500', marginTop: 2 },
});
