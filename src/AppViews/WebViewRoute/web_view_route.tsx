// One fixed web page, without scripts, under a title: the spinner shows until the page has loaded once.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ThemeConfig } from '../../config/themeConfig';
import { platform } from '../../platform';
import { CustomAppBar } from '../../PublicSource/widgets/custom_appbar';
import { LoadErrorPanel } from '../../PublicSource/widgets/load_error_panel';
import { CircleSpinner } from '../../PublicSource/widgets/loading/circle_spinner';
import { FIXED_TEXT_SCALE } from '../../PublicSource/utils/navigator_utils';

export interface WebViewRouteArgs {
  url?: unknown;
  title?: unknown;
}

export function WebViewRoute({ args }: { args: WebViewRouteArgs }) {
  const url = typeof args.url === 'string' ? args.url : '';
  const title = typeof args.title === 'string' ? args.title : '';
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // a new frame loads the page again after a failure
  const [attempt, setAttempt] = useState(0);
  const { Frame } = platform().embeddedWebView;
  return (
    <View style={styles.page}>
      <CustomAppBar
        title={
          <Text numberOfLines={1} accessibilityRole="header" style={styles.title} {...FIXED_TEXT_SCALE}>
            {title}
          </Text>
        }
      />
      <View style={styles.body}>
        <Frame
          key={attempt}
          url={url}
          javaScriptEnabled={false}
          onLoadEnd={() => {
            setLoading(false);
            setFailed(false);
          }}
          onLoadError={() => setFailed(true)}
          // hidden, not removed, while loading: the frame must exist to load
          style={[styles.fill, loading && styles.hidden]}
          testID="web-view-route-frame"
        />
        {failed ? (
          <LoadErrorPanel
            onRetry={() => {
              setFailed(false);
              setLoading(true);
              setAttempt((n) => n + 1);
            }}
          />
        ) : loading ? (
          <View style={styles.spinner} testID="web-view-route-spinner">
            <CircleSpinner color={ThemeConfig.primaryColor} size={50} duration={1200} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ThemeConfig.backgroundColor },
  title: { color: '#fff', fontSize: 18, fontWeight: '500' },
  body: { flex: 1 },
  fill: { flex: 1 },
  hidden: { opacity: 0 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
