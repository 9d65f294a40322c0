/** The login view: the cloud welcome or the credential form, then the card foot. */
import React, {useRef} from 'react';
import {Pressable, Text, View, type TextInput} from 'react-native';
import {AppConfig} from '../../config/appConfig';
import {getLang, t} from '../../services/i18n';
import {
  appTypeKind,
  appTypeLabelKey,
  credentialFields,
  showsCloudWelcome,
  upperCaseFor,
} from './loginFieldModes';
import {isWebLook, loginStyles as s} from './loginStyles';
import {
  CentredLink,
  Field,
  Icon,
  LoginLogo,
  PrimaryButton,
  TEXT_LINK_HIT,
} from './parts';
import {cardFootDetail, hostOfBaseUrl, serverLogoUri} from './serverHost';
import type {ViewProps} from './viewProps';
import {WebColors} from './webColors';

/**
 * Only the web look asks for the server's own logo, worked out from the stored address and logo
 * source. Otherwise the uri is null and LoginLogo decides what to draw.
 */
function Logo({stored}: Pick<ViewProps, 'stored'>): React.JSX.Element {
  const uri = isWebLook
    ? serverLogoUri(stored.baseUrl, stored.logoSource)
    : null;
  return <LoginLogo uri={uri} />;
}

/**
 * Asks for an e-mail address only, with no password. The keyboard's go key and the button share
 * one handler, so both ways of submitting behave alike.
 */
function CloudWelcome({controller, state, stored}: ViewProps) {
  return (
    <View>
      <Logo stored={stored} />
      <Text style={s.heading}>{t('cloudWelcome')}</Text>
      <Text style={s.subheading}>{t('cloudWelcomeSub')}</Text>
      <Field
        value={state.cloudEmail}
        onChangeText={controller.setCloudEmail}
        placeholder={t('cloudEmailPlaceholder')}
        keyboardType="email-address"
        autoComplete="email"
        returnKeyType="go"
        onSubmitEditing={controller.handleCloudContinue}
      />
      <PrimaryButton
        title={t('cloudContinue')}
        onPress={controller.handleCloudContinue}
      />
    </View>
  );
}

/**
 * Names the kind of sign-in above the form. CredentialForm shows it for kinds other than 'D', so
 * any kind but 'T' is worded as client here.
 */
function ModeBadge({appType}: {appType: string}) {
  const kind = appTypeKind(appType);
  // The terminal word is upper-cased with the current language passed along, because casing can
  // depend on it: Turkish turns i into İ. The client word goes through plain toUpperCase, which
  // takes no account of the app's language.
  const text =
    kind === 'T'
      ? upperCaseFor(t('terminal'), getLang())
      : t('client').toUpperCase();
  return (
    <View style={s.badge}>
      <Text style={s.badgeText}>{text}</Text>
    </View>
  );
}

/**
 * Shows which host the credentials will go to and links to the settings to change it. The host is
 * kept to one line, so a long name is cut instead of pushing the link away.
 */
function WorkspaceChip({controller, stored}: Omit<ViewProps, 'state'>) {
  return (
    <View style={s.chip}>
      <Icon name="globe" size={18} color={WebColors.primary} />
      <Text style={s.chipHost} numberOfLines={1}>
        {hostOfBaseUrl(stored.baseUrl)}
      </Text>
      <Pressable
        accessibilityRole="link"
        hitSlop={TEXT_LINK_HIT}
        onPress={controller.openSettings}>
        <Text style={s.chipChange}>{t('change')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * One form serves both looks. The web look adds a subheading, labels above the fields, and the
 * badge and chip for kinds other than 'D'; the other look relies on placeholders and a terminal
 * heading. The typed values live in the controller's state, so the form can unmount without losing
 * them.
 */
function CredentialForm({controller, state, stored}: ViewProps) {
  // Lets the next key of the user name field move the focus to the password. That field keeps its
  // own focus on submit (submitBehavior), so the keyboard does not close in between.
  const passwordRef = useRef<TextInput>(null);
  const cloud = isWebLook;
  const kind = appTypeKind(stored.appType);
  // Labels and keyboard depend on the look, the build variant, the app type and the flag for
  // services accounts, so the rule stays in one function and the markup only reads its result.
  const fields = credentialFields(
    cloud,
    AppConfig.variant,
    stored.appType,
    state.servicesAccountForAllUsers,
  );
  const userLabel = t(fields.userLabel);
  const passwordLabel = t(fields.passwordLabel);
  // Kind 'T' gives terminalLoginSub, 'C' gives clientLoginSub and anything else customLoginSub.
  // The key is used only in the web look.
  const subheadingKey =
    kind === 'T'
      ? 'terminalLoginSub'
      : kind === 'C'
      ? 'clientLoginSub'
      : 'customLoginSub';
  // Shared by the two forms of the link: right-aligned above the button in the web look, centred
  // below it otherwise. The stored flag forgotPasswordVisible gates both, so at most one is on
  // screen.
  const forgotView = () => controller.showView('forgotPassword');
  return (
    <View>
      <Logo stored={stored} />
      <Text style={s.heading}>{t(cloud ? 'cloudWelcome' : 'login')}</Text>
      {cloud && <Text style={s.subheading}>{t(subheadingKey)}</Text>}
      {!cloud && kind === 'T' && (
        <Text style={s.terminalHeading}>{t('terminal')}</Text>
      )}
      {cloud && kind !== 'D' && <ModeBadge appType={stored.appType} />}
      {cloud && kind !== 'D' && (
        <WorkspaceChip controller={controller} stored={stored} />
      )}
      {cloud && <Text style={s.fieldLabel}>{userLabel}</Text>}
      <Field
        value={state.userName}
        onChangeText={controller.setUserName}
        placeholder={userLabel}
        keyboardType={fields.userKeyboard}
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
        submitBehavior="submit"
      />
      {cloud && <Text style={s.fieldLabel}>{passwordLabel}</Text>}
      <Field
        ref={passwordRef}
        value={state.password}
        onChangeText={controller.setPassword}
        placeholder={passwordLabel}
        secureTextEntry
        returnKeyType="done"
        onSubmitEditing={controller.handleLogin}
      />
      {cloud && stored.forgotPasswordVisible && (
        <Pressable
          accessibilityRole="link"
          style={s.forgotRight}
          onPress={forgotView}>
          <Text style={s.forgotRightText}>{t('forgotPassword')}</Text>
        </Pressable>
      )}
      <PrimaryButton
        title={t(cloud ? 'customLoginBtn' : 'loginBtn')}
        onPress={controller.handleLogin}
      />
      {!cloud && stored.forgotPasswordVisible && (
        <CentredLink title={t('forgotPassword')} onPress={forgotView} />
      )}
    </View>
  );
}

// the link is 32 high; its touch area reaches 48
const SETTINGS_LINK_HIT = {top: 8, bottom: 8, left: 8, right: 8};

/**
 * The whole row is one button whose spoken label is just the title; the detail beside it, built
 * from app type, server switch and address, is visual.
 */
function CardFoot({controller, state, stored}: ViewProps) {
  // Hover is kept in the controller's state, not locally. It colours the icon and the text alike
  // and switches the row's hover style.
  const hovered = state.settingsLinkHovered;
  const color = hovered ? WebColors.primary : WebColors.muted;
  const title = t('settingsTitle');
  return (
    <View style={s.cardFoot}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        hitSlop={SETTINGS_LINK_HIT}
        style={[s.settingsLink, hovered && s.settingsLinkHovered]}
        onPress={controller.openSettings}
        onHoverIn={() => controller.setSettingsLinkHovered(true)}
        onHoverOut={() => controller.setSettingsLinkHovered(false)}>
        <Icon name="settings" size={17} color={color} />
        <Text style={[s.settingsLinkText, {color}]}>{title}</Text>
        <Text style={s.settingsDetail} numberOfLines={1}>
          {cardFootDetail(
            t(appTypeLabelKey(stored.appType)),
            stored.customServer,
            stored.baseUrl,
          )}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Chooses between the e-mail welcome and the credential form from the look, the server switch and
 * the app type. The foot follows either one, but only in the web look.
 */
export function LoginView(props: ViewProps): React.JSX.Element {
  const {stored} = props;
  // Works from stored settings only, so edits still pending in the settings view cannot change
  // which form appears.
  const welcome = showsCloudWelcome(
    isWebLook,
    stored.customServer,
    stored.appType,
  );
  return (
    <View>
      {welcome ? <CloudWelcome {...props} /> : <CredentialForm {...props} />}
      {isWebLook && <CardFoot {...props} />}
    </View>
  );
}

export {Logo};
