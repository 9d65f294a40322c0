/** The second step: the one-time code, with the offer of another phone. */
import React from 'react';
import {Pressable, Text, View} from 'react-native';
import {t} from '../../services/i18n';
import {loginStyles as s} from './loginStyles';
import {CentredLink, Field, PrimaryButton, TEXT_LINK_HIT} from './parts';
import type {ViewProps} from './viewProps';

/** The same text in both languages, as the portal words it. */
export const SEND_TO_THIS_NUMBER = 'Bu Numaraya Gönder';

export function TwoStepView({
  controller,
  state,
}: Omit<ViewProps, 'stored'>): React.JSX.Element {
  return (
    <View>
      <View style={s.infoBox}>
        <Text style={s.infoText}>{state.twoStepMessage}</Text>
        {state.alternativePhoneMasked !== null && (
          <View style={s.altPhoneRow}>
            <Text style={s.altPhoneText}>{state.alternativePhoneMasked}</Text>
            <Pressable
              accessibilityRole="button"
              hitSlop={TEXT_LINK_HIT}
              onPress={controller.handleSwitchOtpPhone}>
              <Text style={s.altPhoneButtonText}>{SEND_TO_THIS_NUMBER}</Text>
            </Pressable>
          </View>
        )}
      </View>
      <Text style={s.codeLabel}>{t('oneTimePassword')}</Text>
      <Field
        value={state.verificationCode}
        onChangeText={controller.setVerificationCode}
        accessibilityLabel={t('oneTimePassword')}
        secureTextEntry
        keyboardType="numeric"
        returnKeyType="done"
        onSubmitEditing={controller.handleVerifyOTP}
      />
      <PrimaryButton
        title={t('loginBtn')}
        onPress={controller.handleVerifyOTP}
      />
      <CentredLink title={t('back')} onPress={controller.backFromTwoStep} />
    </View>
  );
}
