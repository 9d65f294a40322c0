import React, {useEffect} from 'react';
import {Pressable, StyleSheet, Text} from 'react-native';
import {t} from '../../services/i18n';

/** How long the notice stays unless it is tapped away. */
export const INPUT_NOTICE_MS = 5000;

/**
 * Tells the user once that a re-login put the page's unsaved input back:
 * a short banner over the page's foot that a tap or its time removes, and
 * that a screen reader reads out as it appears.
 */
export function InputRestoredNotice({
  onDismiss,
}: {
  onDismiss: () => void;
}): React.JSX.Element {
  useEffect(() => {
    const timer = setTimeout(onDismiss, INPUT_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [onDismiss]);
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
