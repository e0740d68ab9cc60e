// A phone's bundle holds the web view already: the sign-in window draws it at once.
export { WebView as SignInWebView } from '../platform/webview';

export function preloadSignInWebView(): void {}
