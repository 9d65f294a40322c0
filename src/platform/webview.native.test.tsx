/**
 * The native web view wrapper itself (not its Jest fake): the settings it hands
 * the native view.
 */
import React from 'react';
import {render} from '@testing-library/react-native';
import {ShellWebView} from './webview.tsx';
import type {ShellWebViewProps} from './webviewTypes';

jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {shouldStartLoadWithLockIdentifier: () => undefined},
}));

const base: ShellWebViewProps = {
  source: {uri: 'https://portal.test/home', headers: {}, serial: 1},
  injectedJavaScriptBeforeContentLoaded: '',
  injectedJavaScript: '',
  onShouldStartLoadWithRequest: () => true,
  onMessage: () => undefined,
};

it.each([
  ['by default (the portal needs it)', {}, 'compatibility'],
  ['when refused (the cloud sign-in)', {allowMixedContent: false}, 'never'],
])('mixed content %s', (_case, extra: Partial<ShellWebViewProps>, mode) => {
  const screen = render(<ShellWebView {...base} {...extra} />);
  const host = screen.UNSAFE_getByType('RNCWebView' as never);
  expect(host.props.mixedContentMode).toBe(mode);
});
