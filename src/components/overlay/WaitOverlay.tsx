/**
 * The busy overlay of a wait the user can leave: it covers the screen and
 * takes every touch but its one cancel control; once the wait has gone on for
 * a while it says what it is waiting for.
 */
import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import {waitingText} from '../../services/failureText';
import type {WaitView} from '../../services/wait';

export function WaitOverlay({
  wait,
  onCancel,
  cancelLabel,
  style,
  spinnerColor,
  tint = '#FFFFFF',
  panel = 'rgba(0,0,0,0.55)',
  label,
  testID,
}: {
  wait: WaitView | null;
  onCancel: () => void;
  cancelLabel: string;
  /** the backdrop: it must cover the screen */
  style: StyleProp<ViewStyle>;
  spinnerColor: string;
  /** the note's and the cancel control's colour, against the backdrop */
  tint?: string;
  /** the colour of the panel that holds the spinner, note and control */
  panel?: string;
  /** the spinner's accessible name */
  label?: string;
  testID?: string;
}): React.JSX.Element {
  const note =
    wait !== null && wait.slow && wait.host !== null
      ? waitingText(wait.host)
      : null;
  return (
    <View
      style={style}
      testID={testID}
      accessibilityViewIsModal
      accessibilityLiveRegion="polite">
      <View
        style={[
          styles.panel,
          note !== null || wait?.cancellable ? {backgroundColor: panel} : null,
        ]}>
        <ActivityIndicator
          size="large"
          color={spinnerColor}
          accessibilityRole="progressbar"
          accessibilityLabel={label}
        />
        {note !== null ? (
          <Text style={[styles.note, {color: tint}]} testID="wait-note">
            {note}
          </Text>
        ) : null}
        {wait?.cancellable ? (
          <Pressable
            accessibilityRole="button"
            style={[styles.cancel, {borderColor: tint}]}
            onPress={onCancel}>
            <Text style={[styles.cancelText, {color: tint}]}>
              {cancelLabel}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    alignItems: 'center',
    maxWidth: 320,
    marginHorizontal: 24,
    paddingVertical: 20,
    paddingHorizontal: 24,
    borderRadius: 16,
  },
  note: {
    marginTop: 16,
    fontSize: 15,
    textAlign: 'center',
  },
  cancel: {
    marginTop: 20,
    minHeight: 48,
    minWidth: 120,
    paddingHorizontal: 24,
    borderRadius: 24,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: {fontSize: 16, fontWeight: '600'},
});
