/** The user agent of the app's web views; the sites recognise the app by its ending (with the leading blank). */
export const APP_USER_AGENT =
  ' Mozilla/5.0 (Linux; Android 6.0; Nexus 5 Build/MRA58N) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/62.0.3202.94 Mobile Safari/537.36 (QiyunApp/Harbour)';

export const OVERLAY_OPTIONS = {
  userAgent: APP_USER_AGENT,
  withJavascript: true,
  withLocalStorage: true,
  withZoom: false,
  hidden: false,
} as const;
