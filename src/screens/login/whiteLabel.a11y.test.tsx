/*
 * Checks that the plain look's fields and controls are found by accessible name and role, and that
 * its two press targets are tall enough.
 */
import {StyleSheet} from 'react-native';
import {screen} from '@testing-library/react-native';
import settings from '../../../test/fakes/buildSettings';
import {setLang, t} from '../../services/i18n';
import {setScreenBudget} from '../../../test/budget';

setScreenBudget();

type Kit = typeof import('./loginTestKit');
let kit: Kit;

beforeAll(() => {
  // the variant is a build setting, read when the modules load
  settings.APP_VARIANT = 'dorvik';
  // Required here and not imported above, because imports run first and would load the login
  // modules before the variant is set.
  kit = require('./loginTestKit');
});

beforeEach(() => setLang('tr'));

it('the plain look: named fields, a sign-in button and a forgot link at least 48 high', () => {
  kit.renderLoginScreen({
    baseUrl: 'https://erp.dorvik.example',
    forgotPasswordVisible: true,
  });
  expect(screen.getByLabelText(t('loginFieldUsername'))).toBeTruthy();
  expect(screen.getByLabelText(t('password'))).toBeTruthy();
  const signIn = screen.getByRole('button', {name: t('loginBtn')});
  const forgot = screen.getByRole('link', {name: t('forgotPassword')});
  for (const target of [signIn, forgot]) {
    // This is the height the style declares; tests do no layout, so nothing is measured.
    expect(StyleSheet.flatten(target.props.style).minHeight).toBe(48);
  }
});
