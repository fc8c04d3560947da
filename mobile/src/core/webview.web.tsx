// Web build: react-native-webview has no browser implementation, so pages are shown in an iframe.
// It takes the subset of the web view's properties that a browser can honour.
import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export type WebViewProps = {
  source: { uri: string } | { html: string };
  /** Scripts on (default) or off; an HTML page with scripts off gets no script sandbox permission. */
  javaScriptEnabled?: boolean;
  onLoadEnd?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What the frame is, for a screen reader: its title. */
  accessibilityLabel?: string;
};

export function WebView({ source, javaScriptEnabled = true, onLoadEnd, style, testID, accessibilityLabel }: WebViewProps) {
  const flat = StyleSheet.flatten(style) as React.CSSProperties | undefined;
  const common = {
    'data-testid': testID,
    onLoad: onLoadEnd ? () => onLoadEnd() : undefined,
    style: { border: 0, width: '100%', height: '100%', flex: 1, ...(flat ?? {}) },
    referrerPolicy: 'no-referrer' as const,
  };
  if ('html' in source) {
    // Inline HTML never runs with this origin's rights; scripts only when asked for.
    return <iframe {...common} srcDoc={source.html} sandbox={javaScriptEnabled ? 'allow-scripts' : ''} title={accessibilityLabel || 'page'} />;
  }
  // `allow` grants full screen itself; the old allowfullscreen beside it only draws a warning
  return <iframe {...common} src={source.uri} allow="autoplay; fullscreen; encrypted-media" title={accessibilityLabel || 'page'} />;
}
