/*
 * Pins down what the credential form asks for: the user label, its keyboard and the password
 * label, plus when the cloud welcome shows and how text is upper-cased. A variant name is first
 * resolved to a field mode, and the app type then decides whether that mode counts at all. The
 * functions under test depend only on their arguments, so rows need no setup and can run in any
 * order.
 */
import {
  appTypeLabelKey,
  credentialFields,
  getLoginFieldKeyboardType,
  getLoginFieldKey,
  getVariantLoginFieldMode,
  showsCloudWelcome,
  upperCaseFor,
  usesWorkspace,
} from './loginFieldModes';

describe('login field modes', () => {
  // The 'constructor' row guards the own-property check in the lookup: plain indexing would find
  // the function every object inherits under that name and return it instead of 'default'.
  it.each([
    ['kavrel', 'default', 'loginFieldEmail', 'email-address'],
    ['dorvik', 'dorvik', 'loginFieldUsername', 'default'],
    ['lumesk', 'lumesk', 'loginFieldEmailOrUsername', 'email-address'],
    ['acme', 'default', 'loginFieldEmail', 'email-address'],
    ['constructor', 'default', 'loginFieldEmail', 'email-address'],
  ])('variant %s uses mode %s', (variant, mode, key, keyboard) => {
    const found = getVariantLoginFieldMode(variant);
    expect(found).toBe(mode);
    expect(getLoginFieldKey(found)).toBe(key);
    expect(getLoginFieldKeyboardType(found)).toBe(keyboard);
  });
});

describe('credential form fields', () => {
  // The variant matters only for a default sign-in, the cloud flag only for Terminal, the services
  // flag only for Client. For false, 'dorvik', 'Terminal' the kind is 'T', so the result is 'code'
  // and 'pin', not dorvik's user name label. Client keeps the 'default' keyboard even when its
  // label is 'loginFieldEmailOrUsername', which lumesk pairs with 'email-address'.
  it.each([
    // cloud, variant, app type, services account flag → user label, keyboard, password label
    [
      true,
      'kavrel',
      'Default',
      false,
      'loginFieldEmail',
      'email-address',
      'password',
    ],
    [true, 'kavrel', '', false, 'loginFieldEmail', 'email-address', 'password'],
    [true, 'kavrel', 'Terminal', false, 'terminalCode', 'default', 'password'],
    [false, 'dorvik', 'Terminal', false, 'code', 'default', 'pin'],
    [
      false,
      'dorvik',
      'Default',
      false,
      'loginFieldUsername',
      'default',
      'password',
    ],
    [
      false,
      'lumesk',
      'Default',
      false,
      'loginFieldEmailOrUsername',
      'email-address',
      'password',
    ],
    [
      true,
      'kavrel',
      'Client',
      false,
      'loginFieldUsername',
      'default',
      'password',
    ],
    [
      true,
      'kavrel',
      'Client',
      true,
      'loginFieldEmailOrUsername',
      'default',
      'password',
    ],
    [
      false,
      'lumesk',
      'Client',
      true,
      'loginFieldEmailOrUsername',
      'default',
      'password',
    ],
  ])(
    'cloud %s, %s, app type "%s", services account %s',
    (cloud, variant, appType, services, user, keyboard, password) => {
      expect(credentialFields(cloud, variant, appType, services)).toEqual({
        userLabel: user,
        userKeyboard: keyboard,
        passwordLabel: password,
      });
    },
  );

  // The empty type counts as a default sign-in; each of the last four rows breaks exactly one of
  // the three conditions.
  it.each([
    [true, false, 'Default', true],
    [true, false, '', true],
    [true, true, 'Default', false],
    [true, false, 'Terminal', false],
    [true, false, 'Client', false],
    [false, false, 'Default', false],
  ])(
    'cloud %s, custom server %s, app type "%s": cloud welcome %s',
    (cloud, custom, appType, welcome) => {
      expect(showsCloudWelcome(cloud, custom, appType)).toBe(welcome);
    },
  );

  // An unknown type such as 'Something' takes the 'client' label yet uses no workspace, because
  // the two functions have different fallbacks.
  it.each([
    ['Default', 'kavrel', false],
    ['', 'kavrel', false],
    ['Terminal', 'terminal', true],
    ['Client', 'client', true],
    ['Something', 'client', false],
  ])('app type "%s" is labelled %s', (appType, label, workspace) => {
    expect(appTypeLabelKey(appType)).toBe(label);
    expect(usesWorkspace(appType)).toBe(workspace);
  });
});

describe('upper case by language', () => {
  // `as const` keeps the language column as 'tr' | 'en', which the parameter type demands. In the
  // first row i becomes İ before the general upper-casing, which would otherwise yield a plain I.
  it.each([
    ['Terminal', 'tr', 'TERMİNAL'],
    ['Terminal', 'en', 'TERMINAL'],
    ['ılık', 'tr', 'ILIK'],
    ['Client', 'en', 'CLIENT'],
  ] as const)('%s in %s is %s', (text, lang, upper) => {
    expect(upperCaseFor(text, lang)).toBe(upper);
  });
});
