// The phone app's packaging settings, shared by the app, the web app manifest and the native shells.
export const packaging = {
  appId: 'com.tavrel.app',
  appName: 'Tavrel',
  versionName: '1.0.57',
  versionCode: 157,
  locale: 'zh-Hans',
  /** status bar and title bar background */
  barColor: '#F8F8F8',
  /** the pages are laid out for a phone held upright */
  orientation: 'portrait',
  /** the entry page, the home tab */
  startRoute: 'pages/index/index',
} as const
