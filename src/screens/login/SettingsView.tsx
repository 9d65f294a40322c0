/** The connection settings: app type, custom server or cloud, workspace, language. */
import React from 'react';
import {
  Pressable,
  Switch,
  Text,
  TextInput,
  View,
  type SwitchProps,
} from 'react-native';
import {AppConfig} from '../../config/appConfig';
import {CLOUD_WORKSPACE_SUFFIX} from '../../services/address';
import {APP_LANGUAGES, t} from '../../services/i18n';
import {OFFERED_APP_TYPES, usesWorkspace} from './loginFieldModes';
import {loginStyles as s, lookColors} from './loginStyles';
import {Icon, LoginLogo} from './parts';
import {ServerAddressField} from './ServerAddressField';
import type {ViewProps} from './viewProps';
import {WebColors} from './webColors';

/**
 * Stored settings are left out on purpose: these parts draw the pending values in the controller's
 * state, so nothing here shows an edit as already saved.
 */
type Props = Omit<ViewProps, 'stored'>;

// react-native-web colours the thumb of a switch that is on by a prop of its own
const WEB_SWITCH_PROPS = {activeThumbColor: '#FFF'} as Partial<SwitchProps>;

/**
 * Maps each offered app type to its translation key. The keys must cover OFFERED_APP_TYPES, since
 * the picker indexes this object with every one of its entries.
 */
const APP_TYPE_LABEL = {Default: 'kavrel', Terminal: 'terminal'} as const;

/**
 * Draws one radio per offered type. A press only changes the pending type, but that is enough to
 * show or hide the workspace field further down before any save.
 */
function AppTypePicker({controller, state}: Props) {
  return (
    <View style={s.appTypePicker} accessibilityRole="radiogroup">
      {OFFERED_APP_TYPES.map(appType => {
        // A stored type that is not offered, such as Client, equals none of the entries, so no
        // radio is checked and the pending value stays until the user picks one.
        const active = appType === state.pendingAppType;
        return (
          <Pressable
            key={appType}
            accessibilityRole="radio"
            accessibilityState={{checked: active}}
            style={[s.appTypeOption, active && s.appTypeOptionActive]}
            onPress={() => controller.setPendingAppType(appType)}>
            <Text
              style={[
                s.appTypeOptionText,
                active && s.appTypeOptionTextActive,
              ]}>
              {t(APP_TYPE_LABEL[appType])}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The user types just the workspace name; the fixed cloud suffix stands beside the input as text
 * and is not part of the value. The setter filters what is typed, so the input may show less than
 * was entered: "ACME_Corp!" appears as "acmecorp".
 */
function WorkspaceField({controller, state}: Props) {
  return (
    <View>
      <Text style={s.settingsLabel}>{t('workspace')}</Text>
      <View style={s.addressRow}>
        <TextInput
          accessibilityLabel={t('workspace')}
          style={s.addressInput}
          value={state.workspace}
          onChangeText={controller.setWorkspace}
          placeholder={t('workspacePlaceholder')}
          placeholderTextColor={lookColors.placeholder}
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <View style={s.suffixBox}>
          <Text style={s.suffixText}>{CLOUD_WORKSPACE_SUFFIX}</Text>
        </View>
      </View>
      <Text style={s.hint}>{t('workspaceHint')}</Text>
    </View>
  );
}

/**
 * A drop-down made of a button and a menu below it. The choice goes to the pending language, so
 * the labels on this screen keep their language until the save applies it.
 */
function LanguageField({controller, state}: Props) {
  // The flag lives in the controller beside the one for the protocol menu, which lets opening one
  // menu close the other.
  const open = state.languageMenuOpen;
  // Finds the entry for the pending code to show its label. An unknown code finds nothing, and the
  // button then shows an empty text instead of failing.
  const current = APP_LANGUAGES.find(
    lang => lang.code === state.pendingLanguage,
  );
  return (
    <View>
      <Text style={s.settingsLabel}>{t('language')}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('language')}
        accessibilityState={{expanded: open}}
        style={s.dropDown}
        onPress={controller.toggleLanguageMenu}>
        <Text style={s.dropDownText}>{current?.label ?? ''}</Text>
        <Icon
          name={open ? 'chevron-up' : 'chevron-down'}
          size={16}
          color={lookColors.muted}
        />
      </Pressable>
      {open && (
        <View style={[s.menu, s.languageMenu]} accessibilityRole="menu">
          {APP_LANGUAGES.map(lang => {
            // Compared with the pending language and not the one in force, so a reopened menu
            // marks the latest choice.
            const active = lang.code === state.pendingLanguage;
            return (
              <Pressable
                key={lang.code}
                accessibilityRole="menuitem"
                accessibilityState={{selected: active}}
                style={[s.menuItem, active && s.menuItemActive]}
                onPress={() => controller.setPendingLanguage(lang.code)}>
                <Text style={[s.menuItemText, active && s.menuItemTextActive]}>
                  {lang.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      )}
    </View>
  );
}

/**
 * Lays out the form from pending values and leaves all decisions to the controller. The switch
 * selects the address part: on shows the protocol and address, off shows the workspace, and then
 * only for an app type that uses one. Default through the cloud therefore shows neither. Cancel
 * and save are the two buttons that end the edit, the first by dropping the pending values, the
 * second by checking and storing them.
 */
export function SettingsView(props: Props): React.JSX.Element {
  const {controller, state} = props;
  // Read once and used for the description, the switch and the fields below, so the three cannot
  // disagree within a render.
  const custom = state.pendingCustomServer;
  return (
    <View>
      <LoginLogo uri={null} />
      <Text style={s.heading}>{t('settingsTitle')}</Text>
      <Text style={s.subheading}>{t('settingsSub')}</Text>
      <Text style={s.settingsLabel}>{t('webApplication')}</Text>
      <AppTypePicker {...props} />
      <View style={s.switchRow}>
        <View style={s.switchTexts}>
          <Text style={s.switchTitle}>{t('customServer')}</Text>
          <Text style={s.switchDesc}>
            {t(custom ? 'customServerOnDesc' : 'customServerOffDesc')}
          </Text>
        </View>
        <Switch
          accessibilityLabel={t('customServer')}
          value={custom}
          onValueChange={controller.setPendingCustomServer}
          trackColor={{false: '#E3E4E8', true: WebColors.primary}}
          thumbColor="#FFF"
          {...WEB_SWITCH_PROPS}
        />
      </View>
      {custom && (
        <View>
          <Text style={s.settingsLabel}>{t('webServerAddress')}</Text>
          <ServerAddressField {...props} />
        </View>
      )}
      {!custom && usesWorkspace(state.pendingAppType) && (
        <WorkspaceField {...props} />
      )}
      <LanguageField {...props} />
      <View style={s.buttonRow}>
        <Pressable
          accessibilityRole="button"
          style={s.cancelButton}
          onPress={controller.cancelSettings}>
          <Text style={s.cancelButtonText}>{t('webCancel')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={s.saveButton}
          onPress={controller.handleSettingsSave}>
          <Text style={s.saveButtonText}>{t('webSave')}</Text>
        </Pressable>
      </View>
      <Text style={s.versionLine}>
        {`${t('version')} ${AppConfig.appVersion}`}
      </Text>
    </View>
  );
}
