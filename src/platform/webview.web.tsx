/**
 * The browser preview's web view: a same-origin iframe that offers the
 * native web view's events as far as a browser allows (see previewFrame).
 */
import React, {forwardRef, useEffect, useImperativeHandle, useRef} from 'react';
import {View} from 'react-native';
import {PreviewFrame} from './previewFrame';
import type {ShellWebViewProps, WebViewHandle} from './webviewTypes';

export type {ShellWebViewProps, WebViewHandle} from './webviewTypes';

export const ShellWebView = forwardRef<WebViewHandle, ShellWebViewProps>(
  function PreviewShellWebView(props, ref) {
    const host = useRef<HTMLDivElement | null>(null);
    const frame = useRef<PreviewFrame | null>(null);
    const latest = useRef(props);
    // Renewed on every render, so the mount effect below can run only once and still build the
    // frame from current props.
    latest.current = props;

    useImperativeHandle(
      ref,
      () => ({
        injectJavaScript: script => frame.current?.injectJavaScript(script),
        goBack: () => frame.current?.goBack(),
        reload: () => frame.current?.reload(),
        stopLoading: () => frame.current?.stopLoading(),
      }),
      [],
    );

    // Effects run in the order they are declared, so on the first commit the frame exists before
    // the two effects below use it. Placed after them, this one would leave `frame.current` null
    // there and the first source would not load.
    useEffect(() => {
      if (!host.current) {
        return undefined;
      }
      const made = new PreviewFrame(latest.current, host.current);
      frame.current = made;
      return () => {
        // Cleared before the teardown, so a late call through the handle finds null and does
        // nothing.
        frame.current = null;
        made.destroy();
      };
    }, []);

    // No dependency list: the frame gets the new handlers after every render, and before a changed
    // source is loaded.
    useEffect(() => {
      frame.current?.update(props);
    });

    const {source} = props;
    useEffect(() => {
      frame.current?.load(source);
    }, [source]);

    return (
      <View style={props.style} testID={props.testID}>
        {React.createElement('div', {
          ref: host,
          style: {position: 'absolute', inset: 0},
        })}
      </View>
    );
  },
);
