import React from 'react';
import {Pressable, StyleSheet, Text} from 'react-native';
import {t} from '../../services/i18n';

/**
 * Tells the user once that a re-login put the page's unsaved input back: a
 * banner over the page's foot that a screen reader reads out as it appears.
 * It stays until it is tapped or the next page loads, so nobody has to
 * catch it in time.
 */
export function InputRestoredNotice({
  onDismiss,
}: {
  onDismiss: () => void;
}): React.JSX.Element {
  return (
    <Pressable
      testID="input-restored"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      onPress={onDismiss}
      style={styles.banner}>
      <Text style={styles.text}>{t('inputRestored')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 24,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: '#323232',
    elevation: 6,
    zIndex: 5,
  },
  text: {color: '#FFFFFF', fontSize: 14},
});
