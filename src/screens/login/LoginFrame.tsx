/** Safe area, keyboard, scrolling and the white card; the web look lies on a gradient. */
import React from 'react';
import {KeyboardAvoidingView, ScrollView, StyleSheet, View} from 'react-native';
import {SafeAreaView} from 'react-native-safe-area-context';
import {LinearGradient} from '../../platform/gradient';
import {isWebLook, loginStyles as s} from './loginStyles';
import {WebColors} from './webColors';

export function LoginFrame({
  children,
  overlay,
}: {
  children: React.ReactNode;
  /**
   * Drawn after the frame as its sibling, so it lies above the card and does not scroll with it.
   */
  overlay: React.ReactNode;
}): React.JSX.Element {
  // Built once and placed in either look. With "handled", a tap on a button while the keyboard is
  // open reaches the button instead of only closing the keyboard.
  const frame = (
    <SafeAreaView style={s.safeArea}>
      <KeyboardAvoidingView style={s.keyboard}>
        <ScrollView
          contentContainerStyle={s.scrollContent}
          keyboardShouldPersistTaps="handled">
          <View style={s.card}>{children}</View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
  // The gradient runs from the top left corner to the bottom right.
  return (
    <View style={styles.fill}>
      {isWebLook ? (
        <LinearGradient
          colors={WebColors.bgGradient}
          locations={WebColors.bgGradientLocations}
          start={{x: 0, y: 0}}
          end={{x: 1, y: 1}}
          style={styles.fill}>
          {frame}
        </LinearGradient>
      ) : (
        frame
      )}
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({fill: {flex: 1}});
