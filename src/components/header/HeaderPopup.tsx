import React from 'react';
import {Modal, Pressable, StyleSheet, Text, View} from 'react-native';
import {t} from '../../services/i18n';
import {HIT} from './headerMetrics';

/**
 * A card hanging from the top bar over a dim layer. The dim layer only takes
 * taps: it is no accessibility element, so a screen reader reaches the card's
 * own items and closes the card by its close button or the system back.
 */
export function HeaderPopup(props: {
  visible: boolean;
  top: number;
  right: number;
  onClose: () => void;
  /** makes the whole card one button with this label */
  onPress?: () => void;
  pressLabel?: string;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <Modal
      transparent
      animationType="fade"
      visible={props.visible}
      onRequestClose={props.onClose}>
      <Pressable
        testID="header-popup-dim"
        accessible={false}
        style={styles.dim}
        onPress={props.onClose}>
        <View style={[styles.cardHolder, {top: props.top, right: props.right}]}>
          <View style={styles.arrow} />
          <View>
            {props.onPress ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={props.pressLabel}
                style={styles.card}
                onPress={props.onPress}>
                {props.children}
              </Pressable>
            ) : (
              // takes the taps on the card so that they do not close it
              <View style={styles.card} onStartShouldSetResponder={() => true}>
                {props.children}
              </View>
            )}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('close')}
              hitSlop={HIT}
              onPress={props.onClose}
              style={styles.close}>
              <Text style={styles.closeMark}>✕</Text>
            </Pressable>
          </View>
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: {flex: 1, backgroundColor: 'rgba(0,0,0,0.35)'},
  cardHolder: {position: 'absolute', alignItems: 'flex-end'},
  arrow: {
    width: 0,
    height: 0,
    marginRight: 14,
    borderLeftWidth: 8,
    borderRightWidth: 8,
    borderBottomWidth: 8,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: '#FFFFFF',
  },
  card: {
    minWidth: 160,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    paddingTop: 32,
    paddingBottom: 20,
    paddingHorizontal: 20,
    alignItems: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    elevation: 4,
  },
  // the mark sits 8 from the top and 12 from the right, centred in its box,
  // which lies on the card and is filled as the card is
  close: {
    position: 'absolute',
    top: 0,
    right: 4,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeMark: {fontSize: 16, color: '#666666'},
});
