/**
 * Jest stand-in for the embedded web view: draws a plain view, records the
 * props of every mounted web view by test id, and records the handle calls,
 * so that screen tests can fire the web view's events themselves.
 */
import React, {forwardRef, useEffect, useImperativeHandle} from 'react';
import {View} from 'react-native';
import type {
  ShellWebViewProps,
  WebViewHandle,
} from '../../src/platform/webviewTypes';
import {shared} from './shared';

export type {
  ShellWebViewProps,
  WebViewHandle,
} from '../../src/platform/webviewTypes';

export interface FakeWebView {
  props: ShellWebViewProps;
  injected: string[];
  backs: number;
  reloads: number;
  stops: number;
  /** how many times a web view with this test id was mounted */
  mounts: number;
  mounted: boolean;
}

const views = shared('webview', () => new Map<string, FakeWebView>());

export const ShellWebView = forwardRef<WebViewHandle, ShellWebViewProps>(
  function FakeShellWebView(props, ref) {
    const id = props.testID ?? 'webview';
    let record = views.get(id);
    if (!record) {
      record = {
        props,
        injected: [],
        backs: 0,
        reloads: 0,
        stops: 0,
        mounts: 0,
        mounted: false,
      };
      views.set(id, record);
    }
    record.props = props;
    const current = record;
    useImperativeHandle(
      ref,
      () => ({
        injectJavaScript: script => current.injected.push(script),
        goBack: () => {
          current.backs += 1;
        },
        reload: () => {
          current.reloads += 1;
        },
        stopLoading: () => {
          current.stops += 1;
        },
      }),
      [current],
    );
    useEffect(() => {
      current.mounts += 1;
      current.mounted = true;
      return () => {
        current.mounted = false;
      };
    }, [current]);
    return <View testID={id} style={props.style} />;
  },
);

/** The web view with this test id, as last drawn. */
export function webViewById(id: string): FakeWebView {
  const record = views.get(id);
  if (!record) {
    throw new Error(`no web view "${id}" was drawn`);
  }
  return record;
}

export const fakeWebViews = views;

export function resetWebViews(): void {
  views.clear();
}
