/**
 * The sign-in screens' and version dialog's texts in both languages. Texts are
 * shown as they stand: callers append whatever follows a colon-ended text.
 */
import settings from 'kv-build-settings';

export type Lang = 'tr' | 'en';

// Same fallback as the workspace address rules, so the hint never names a host
// other than the one a typed workspace is turned into.
const DEFAULT_WORKSPACE_SUFFIX = '.kavrel.cloud';
const configuredSuffix = settings.CLOUD_WORKSPACE_SUFFIX;
const WORKSPACE_SUFFIX =
  typeof configuredSuffix === 'string' && configuredSuffix !== ''
    ? configuredSuffix
    : DEFAULT_WORKSPACE_SUFFIX;

const tr = {
  login: 'Giriş',
  terminal: 'Terminal',
  emailOrPhone: 'E-posta Adresi veya Telefon Numarası',
  loginFieldEmail: 'E-posta',
  loginFieldUsername: 'Kullanıcı Adı',
  loginFieldEmailOrUsername: 'E-posta veya Kullanıcı Adı',
  code: 'Kod',
  password: 'Şifre',
  pin: 'PIN',
  loginBtn: 'GİRİŞ',
  forgotPassword: 'Şifremi Unuttum',
  emailAddress: 'E-posta Adresi',
  resetPassword: 'Şifreyi Sıfırla',
  backToLogin: 'Girişe Dön',
  oneTimePassword: 'Tek Kullanımlık Şifre',
  back: 'Geri',
  application: 'Uygulama:',
  kavrel: 'Kavrel',
  serverAddress: 'Sunucu Adresi:',
  cancel: 'İPTAL',
  save: 'KAYDET',
  version: 'Sürüm:',
  loginInfoRequired: 'Giriş bilgileri zorunludur',
  serverAddressRequired: 'Sunucu adresi zorunludur',
  invalidServerAddress:
    'Geçerli bir alan adı ya da IP adresi girin (ör. erp.firmaniz.com veya 192.168.1.10)',
  couldNotConnect: 'Sunucuya bağlanılamadı',
  requestFailed: 'İstek başarısız:',
  emailRequired: 'E-posta alanı zorunludur',
  verificationFailed: 'Doğrulama başarısız',
  download: 'İndir',
  ok: 'Tamam',
  cloudWelcome: 'Hoş Geldiniz',
  cloudWelcomeSub: 'Başlamak için e-posta adresinizi girin',
  cloudEmailPlaceholder: 'E-posta Adresiniz',
  cloudContinue: 'Devam Et',
  customLoginSub: 'E-posta adresiniz ve şifrenizle giriş yapın',
  customLoginBtn: 'Giriş',
  settingsTitle: 'Ayarlar',
  settingsSub: 'Bağlantı ayarlarınızı yönetin',
  customServer: 'Özel Sunucu Bağlantısı',
  customServerOffDesc: 'Kapalıyken Kavrel Cloud hesabınızla giriş yaparsınız.',
  customServerOnDesc: 'Firmanızın sunucu adresiyle bağlanırsınız.',
  webApplication: 'Uygulama',
  webServerAddress: 'Sunucu Adresi',
  webCancel: 'İptal',
  webSave: 'Kaydet',
  noInternet: 'İnternet bağlantısı yok',
  cloudLoginFailed: 'Çalışma alanına bağlanılamadı',
  language: 'Dil',
  workspace: 'Çalışma Alanı',
  workspacePlaceholder: 'firmaniz',
  workspaceHint: `Örnek: norbex${WORKSPACE_SUFFIX} için “norbex” yazın.`,
  workspaceRequired: 'Lütfen çalışma alanınızı girin (ör. norbex).',
  terminalLoginSub: 'Terminal kodunuz ve şifrenizle giriş yapın',
  client: 'Client',
  clientLoginSub: 'Bu bilgisayarın Client hesabıyla giriş yapın',
  terminalCode: 'Terminal Kodu',
  change: 'Değiştir',
} as const;

export type MessageKey = keyof typeof tr;

// Typed against the Turkish table so that a key missing in either fails to compile.
const en: Readonly<Record<MessageKey, string>> = {
  login: 'Login',
  terminal: 'Terminal',
  emailOrPhone: 'E-mail Address or Phone Number',
  loginFieldEmail: 'E-mail Address',
  loginFieldUsername: 'Username',
  loginFieldEmailOrUsername: 'E-mail Address or Username',
  code: 'Code',
  password: 'Password',
  pin: 'PIN',
  loginBtn: 'LOGIN',
  forgotPassword: 'Forgot Password',
  emailAddress: 'E-mail Address',
  resetPassword: 'Reset Password',
  backToLogin: 'Go back to login',
  oneTimePassword: 'One-time Password',
  back: 'Go back',
  application: 'Application:',
  kavrel: 'Kavrel',
  serverAddress: 'Server Address:',
  cancel: 'CANCEL',
  save: 'SAVE',
  version: 'Version:',
  loginInfoRequired: 'Login info is required',
  serverAddressRequired: 'Server address required',
  invalidServerAddress:
    'Enter a valid domain name or IP address (e.g. erp.yourcompany.com or 192.168.1.10)',
  couldNotConnect: 'Could not connect to server',
  requestFailed: 'Request failed:',
  emailRequired: 'E-mail field is required',
  verificationFailed: 'Verification failed',
  download: 'Download',
  ok: 'OK',
  cloudWelcome: 'Welcome',
  cloudWelcomeSub: 'Enter your e-mail address to get started',
  cloudEmailPlaceholder: 'Your E-mail Address',
  cloudContinue: 'Continue',
  customLoginSub: 'Sign in with your e-mail address and password',
  customLoginBtn: 'Sign In',
  settingsTitle: 'Settings',
  settingsSub: 'Manage your connection settings',
  customServer: 'Custom Server Connection',
  customServerOffDesc: 'When off, you sign in with your Kavrel Cloud account.',
  customServerOnDesc: 'You connect with your company server address.',
  webApplication: 'Application',
  webServerAddress: 'Server Address',
  webCancel: 'Cancel',
  webSave: 'Save',
  noInternet: 'No internet connection',
  cloudLoginFailed: 'Could not connect to the workspace',
  language: 'Language',
  workspace: 'Workspace',
  workspacePlaceholder: 'yourcompany',
  workspaceHint: `Example: for norbex${WORKSPACE_SUFFIX} type “norbex”.`,
  workspaceRequired: 'Please enter your workspace (e.g. norbex).',
  terminalLoginSub: 'Sign in with your terminal code and password',
  client: 'Client',
  clientLoginSub: "Sign in with this computer's Client account",
  terminalCode: 'Terminal Code',
  change: 'Change',
};

export const translations: Readonly<
  Record<Lang, Readonly<Record<MessageKey, string>>>
> = Object.freeze({tr: Object.freeze(tr), en: Object.freeze(en)});
