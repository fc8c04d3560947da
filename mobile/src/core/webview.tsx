// The web view that shows outside pages (games, the CMD sportsbook) and article HTML.
// The web build has its own layer (webview.web.tsx); screens import from here.
export { WebView } from 'react-native-webview';
export type { WebViewProps } from 'react-native-webview';
