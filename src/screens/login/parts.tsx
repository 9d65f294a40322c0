/** Small views shared by the login screen's views. */
import React from 'react';
import {
  Image,
  Pressable,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import Feather from '@react-native-vector-icons/feather';
import {VARIANT_LOGO} from '../../assets/images';
import {WaitOverlay} from '../../components/overlay/WaitOverlay';
import {AppConfig} from '../../config/appConfig';
import {t} from '../../services/i18n';
import type {WaitView} from '../../services/wait';
import {isWebLook, loginStyles as s, lookColors} from './loginStyles';

export type IconName = React.ComponentProps<typeof Feather>['name'];

/**
 * Reaches a small text link's touch area to at least 48 high (its text is
 * under 17) and a little beyond its sides.
 */
export const TEXT_LINK_HIT = {top: 16, bottom: 16, left: 8, right: 8};

export function Icon(props: {
  name: IconName;
  size: number;
  color: string;
}): React.JSX.Element {
  return <Feather {...props} />;
}

export function PrimaryButton({
  title,
  onPress,
}: {
  title: string;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      style={s.primaryButton}
      onPress={onPress}>
      <Text style={s.primaryButtonText}>{title}</Text>
    </Pressable>
  );
}

export function CentredLink({
  title,
  onPress,
}: {
  title: string;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <Pressable accessibilityRole="link" style={s.centredLink} onPress={onPress}>
      <Text style={s.centredLinkText}>{title}</Text>
    </Pressable>
  );
}

/** A text input of the look; its placeholder is also its accessible name. */
export function Field({
  ref,
  ...props
}: TextInputProps & {ref?: React.Ref<TextInput>}): React.JSX.Element {
  return (
    <TextInput
      ref={ref}
      accessibilityLabel={props.placeholder}
      placeholderTextColor={lookColors.placeholder}
      autoCapitalize="none"
      autoCorrect={false}
      {...props}
      style={[s.input, props.style]}
    />
  );
}

/**
 * Covers the whole screen and takes every touch while a request runs, but
 * for the control that leaves the wait.
 */
export function BusyOverlay({
  wait,
  onCancel,
}: {
  wait: WaitView | null;
  onCancel: () => void;
}): React.JSX.Element {
  return (
    <WaitOverlay
      wait={wait}
      onCancel={onCancel}
      cancelLabel={t(isWebLook ? 'webCancel' : 'cancel')}
      style={s.overlay}
      spinnerColor={lookColors.spinner}
      testID="login-busy"
    />
  );
}

/** The server's logo when the server named one, else the build's own. */
export function LoginLogo({uri}: {uri: string | null}): React.JSX.Element {
  return (
    <View style={s.logoRow}>
      <Image
        source={uri !== null ? {uri} : VARIANT_LOGO}
        style={s.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        testID={
          uri !== null
            ? 'login-server-logo'
            : `login-logo-${AppConfig.variantLogo}`
        }
      />
    </View>
  );
}

export {isWebLook};
