// The viewer's web view on the phone: the platform's own. The browser build
// has its own beside this file, with the same props and ref methods.
export { WebView } from 'react-native-webview';
export type { WebViewMessageEvent } from 'react-native-webview';
export type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
