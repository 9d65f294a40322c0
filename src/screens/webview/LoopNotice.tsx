/*
 * Covers its parent with a message and a retry button once a view has been stopped. The reason
 * selects the message, and the press is handed to the owner, which has to take the notice away by
 * no longer rendering it.
 */
import React from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {t, type MessageKey} from '../../services/i18n';
import type {LoopReason} from './types';

/**
 * One message for each LoopReason; Record turns a missing reason into a compile error instead of
 * an empty notice.
 */
const MESSAGES: Record<LoopReason, MessageKey> = {
  relogin: 'loopRelogin',
  marker: 'loopMarker',
  render: 'loopRender',
};

/** Shown instead of a view that would otherwise loop. */
export function LoopNotice({
  reason,
  onRetry,
}: {
  reason: LoopReason;
  /**
   * What a retry means is up to the owner: the modal layer passes its retry, which resets both
   * loop guards and mounts a fresh web view.
   */
  onRetry: () => void;
}): React.JSX.Element {
  return (
    <View style={styles.box} testID="loop-notice">
      <Text style={styles.text}>{t(MESSAGES[reason])}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={styles.button}>
        <Text style={styles.buttonText}>{t('retry')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    padding: 24,
  },
  text: {fontSize: 15, color: '#333333', textAlign: 'center', marginBottom: 16},
  button: {
    minHeight: 48,
    minWidth: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#727cf5',
    borderRadius: 6,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  // large bold text, so white reads on the accent (3:1), which stays
  buttonText: {color: '#FFFFFF', fontSize: 19, fontWeight: 'bold'},
});
