/** The protocol picker and the address input of the connection settings. */
import React from 'react';
import {Pressable, Text, TextInput, View} from 'react-native';
import type {Protocol} from './addressInput';
import {loginStyles as s, lookColors} from './loginStyles';
import {Icon} from './parts';
import type {ViewProps} from './viewProps';
import {t} from '../../services/i18n';

/**
 * The order here is the order in the menu: https first, then http.
 */
const PROTOCOLS: readonly Protocol[] = ['https', 'http'];

export function ServerAddressField({
  controller,
  state,
}: Omit<ViewProps, 'stored'>): React.JSX.Element {
  // Drives the chevron, the expanded state read out to assistive technology, and whether the menu
  // is mounted at all. Focusing the address input closes the menu, so it does not stay open while
  // the user types.
  const open = state.protocolMenuOpen;
  return (
    <View>
      <View style={s.addressRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{expanded: open}}
          style={s.protocolButton}
          onPress={controller.toggleProtocolMenu}>
          <Text style={s.protocolButtonText}>{`${state.protocol}://`}</Text>
          <Icon
            name={open ? 'chevron-up' : 'chevron-down'}
            size={16}
            color={lookColors.muted}
          />
        </Pressable>
        <TextInput
          accessibilityLabel={t('webServerAddress')}
          style={s.addressInput}
          value={state.serverAddress}
          onChangeText={controller.handleServerAddressChange}
          onFocus={controller.closeProtocolMenu}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="url"
          autoComplete="url"
          textContentType="URL"
        />
      </View>
      {open && (
        <View style={[s.menu, s.protocolMenu]} accessibilityRole="menu">
          {PROTOCOLS.map(protocol => {
            // The same comparison sets the highlight and the selected state, so what is seen and
            // what is announced agree.
            const active = protocol === state.protocol;
            return (
              <Pressable
                key={protocol}
                accessibilityRole="menuitem"
                accessibilityState={{selected: active}}
                style={[s.menuItem, active && s.menuItemActive]}
                onPress={() => controller.setProtocol(protocol)}>
                <Text style={[s.menuItemText, active && s.menuItemTextActive]}>
                  {`${protocol}://`}
                </Text>
              </Pressable>
            );
          })}
        </View>
      )}
    </View>
  );
}
