/** The second step: the one-time code, with the offer of another phone. */
import React from 'react';
import {Pressable, Text, View} from 'react-native';
import {t} from '../../services/i18n';
import {Logo} from './LoginView';
import {isWebLook, loginStyles as s} from './loginStyles';
import {CentredLink, Field, PrimaryButton} from './parts';
import type {ViewProps} from './viewProps';

/** Looks like the sign-in view it follows: its logo, heading and button words. */
export function TwoStepView({
  controller,
  state,
  stored,
}: ViewProps): React.JSX.Element {
  return (
    <View>
      <Logo stored={stored} />
      <Text style={s.heading} accessibilityRole="header">
        {t('twoStepTitle')}
      </Text>
      <View style={s.infoBox}>
        <Text style={s.infoText}>{state.twoStepMessage}</Text>
        {state.alternativePhoneMasked !== null && (
          <View style={s.altPhoneRow}>
            <Text style={s.altPhoneText}>{state.alternativePhoneMasked}</Text>
            <Pressable
              accessibilityRole="button"
              style={s.altPhoneButton}
              onPress={controller.handleSwitchOtpPhone}>
              <Text style={s.altPhoneButtonText}>{t('sendToThisNumber')}</Text>
            </Pressable>
          </View>
        )}
      </View>
      <Text style={s.codeLabel}>{t('oneTimePassword')}</Text>
      {/* shown as typed, with the digit keyboard, and offered the code the
          system read from the message */}
      <Field
        value={state.verificationCode}
        onChangeText={controller.setVerificationCode}
        accessibilityLabel={t('oneTimePassword')}
        keyboardType="numeric"
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        autoFocus
        returnKeyType="done"
        onSubmitEditing={controller.handleVerifyOTP}
        style={s.codeInput}
      />
      <PrimaryButton
        title={t(isWebLook ? 'customLoginBtn' : 'loginBtn')}
        onPress={controller.handleVerifyOTP}
      />
      <CentredLink title={t('back')} onPress={controller.backFromTwoStep} />
    </View>
  );
}
