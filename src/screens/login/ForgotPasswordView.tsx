/** Asks the server to start a password reset for an e-mail address. */
import React from 'react';
import {View} from 'react-native';
import {t} from '../../services/i18n';
import {Logo} from './LoginView';
import {loginStyles as s} from './loginStyles';
import {CentredLink, Field, PrimaryButton} from './parts';
import type {ViewProps} from './viewProps';
import {PlainColors} from './webColors';

/**
 * Holds no state: typed text goes through the controller into `state.forgotEmail` and returns as
 * the field's value, so the reset press passes no address.
 */
export function ForgotPasswordView({
  controller,
  state,
  stored,
}: ViewProps): React.JSX.Element {
  // `setForgotEmail` and `handleForgotPassword` are handed over detached from the controller, so
  // they must work without being called as its methods.
  return (
    <View>
      <Logo stored={stored} />
      <Field
        value={state.forgotEmail}
        onChangeText={controller.setForgotEmail}
        placeholder={t('emailAddress')}
        placeholderTextColor={PlainColors.placeholder}
        keyboardType="email-address"
        style={s.spacedInput}
      />
      <PrimaryButton
        title={t('resetPassword')}
        onPress={controller.handleForgotPassword}
      />
      <CentredLink
        title={t('backToLogin')}
        onPress={() => controller.showView('login')}
      />
    </View>
  );
}
