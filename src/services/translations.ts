/**
 * The sign-in screens' and version dialog's texts in both languages. Texts are
 * shown as they stand: callers append whatever follows a colon-ended text. A
 * few texts name a value in braces ("{host}"), which `fillIn` replaces.
 */
import {CLOUD_WORKSPACE_SUFFIX as WORKSPACE_SUFFIX} from './address';

/**
 * The language codes double as the keys of `translations` at the end: its type is a `Record` over
 * this union, so a third code, say 'de', fails to compile until a table is added for it there. The
 * check ends with the compiler, since the type is gone at run time. A code that comes from storage
 * or the device has to be compared with these two before it is used as an index: looking up an
 * unknown one gives undefined, and reading a text from that throws.
 */
export type Lang = 'tr' | 'en';

/**
 * Decides which keys exist: `MessageKey` is read off this object, so it carries no wider
 * annotation; as a `Record<string, string>` its keys would be just `string`, and a text missing
 * from `en` would go unnoticed. The compiler compares keys, not wording, so a name in braces such
 * as {seconds}, {status} or {host} must be spelled alike in both tables by hand. Capitals belong
 * to the text: 'Giriş'.toUpperCase() gives 'GIRIŞ', without the dotted İ of 'GİRİŞ'. The workspace
 * hint takes its suffix from the address module once, when this module loads.
 */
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
  // why a request failed, after the message of the step that failed; {…} is filled in
  failureTimedOut: 'Sunucu {seconds} saniye içinde yanıt vermedi.',
  failureCancelled: 'İstek iptal edildi.',
  failureUnreachable: 'Sunucuya ulaşılamadı.',
  failureTls: 'Sunucuyla güvenli bağlantı kurulamadı.',
  failureUnreadable:
    'Sunucu yanıt verdi, ancak uygulamanın anlayabileceği biçimde değil.',
  failureTooLarge: 'Sunucunun yanıtı uygulamanın kabul ettiğinden büyük.',
  failureNoServer: 'Sunucu adresi ayarlanmamış.',
  failureServerError: 'Sunucuda bir hata oluştu (HTTP {status}).',
  failureRefused: 'Sunucu isteği kabul etmedi (HTTP {status}).',
  failureOnDevice: 'Uygulama bu adımı bu cihazda tamamlayamadı.',
  // the busy overlay, once a wait has gone on for a while
  waitingFor: '{host} sunucusuna bağlanılıyor…',
  // the web views' error page: a title and a sentence for each kind of failure
  pageOfflineTitle: 'İnternet bağlantısı yok',
  pageOfflineText:
    'Cihaz bir ağa bağlı değil. Bağlantı gelince sayfa kendiliğinden açılır.',
  pageTimedOutTitle: 'Sunucu yanıt vermedi',
  pageTimedOutText:
    'Sunucu zamanında yanıt vermedi. Sayfa birazdan yeniden denenecek.',
  pageUnreachableTitle: 'Sunucuya ulaşılamadı',
  pageUnreachableText:
    'Sunucuyla bağlantı kurulamadı. Sayfa birazdan yeniden denenecek.',
  pageTlsTitle: 'Güvenli bağlantı kurulamadı',
  pageTlsText:
    'Sunucunun sertifikası ya da güvenli bağlantısı doğrulanamadı. Sayfa birazdan yeniden denenecek.',
  pageServerAwayTitle: 'Sunucu şu anda hizmet veremiyor',
  pageServerAwayText:
    'Sunucu geçici bir hata bildirdi. Sayfa birazdan yeniden denenecek.',
  pageRetry: 'Tekrar dene',
  pageRetrying: 'Yeniden deneniyor…',
  // a page's unsaved input: put back after a re-login, or about to be dropped with a dialog
  inputRestored: 'Kaydedilmemiş girdileriniz geri yüklendi',
  discardChanges: 'Değişiklikleriniz silinsin mi?',
  discardChangesKeep: 'Düzenlemeye devam et',
  discardChangesConfirm: 'Değişiklikleri sil',

  // the second step
  twoStepTitle: 'İki Adımlı Doğrulama',
  codeRequired: 'Tek kullanımlık şifre zorunludur',
} as const;

/**
 * The union of the property names of `tr`, such as 'login' or 'pageRetry', worked out by the
 * compiler. A new text therefore starts in `tr`: the key joins the union, and `en` stops compiling
 * until it has the key too. Taking a key out of `tr` turns the one left in `en` into an error, as
 * well as code that still passes it as a `MessageKey`. No list of the keys exists at run time from
 * this type, so a key put together from other data and cast to it goes unchecked, and a wrong one
 * reads as undefined.
 */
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
  failureTimedOut: 'The server did not answer within {seconds} seconds.',
  failureCancelled: 'The request was cancelled.',
  failureUnreachable: 'The server could not be reached.',
  failureTls: 'A secure connection to the server could not be made.',
  failureUnreadable:
    'The server answered, but not in a form the app understands.',
  failureTooLarge: "The server's reply is larger than the app accepts.",
  failureNoServer: 'No server address is set.',
  failureServerError: 'The server ran into an error (HTTP {status}).',
  failureRefused: 'The server did not accept the request (HTTP {status}).',
  failureOnDevice: 'The app could not finish this step on this device.',
  waitingFor: 'Connecting to {host}…',
  pageOfflineTitle: 'No internet connection',
  pageOfflineText:
    'This device is not connected to a network. The page opens by itself when the connection is back.',
  pageTimedOutTitle: 'The server did not answer',
  pageTimedOutText:
    'The server did not answer in time. The page will be tried again shortly.',
  pageUnreachableTitle: 'The server could not be reached',
  pageUnreachableText:
    'No connection could be made to the server. The page will be tried again shortly.',
  pageTlsTitle: 'No secure connection',
  pageTlsText:
    "The server's certificate or secure connection could not be verified. The page will be tried again shortly.",
  pageServerAwayTitle: 'The server is not available right now',
  pageServerAwayText:
    'The server reported a temporary error. The page will be tried again shortly.',
  pageRetry: 'Try again',
  pageRetrying: 'Trying again…',
  inputRestored: 'Your unsaved input was restored',
  discardChanges: 'Discard your changes?',
  discardChangesKeep: 'Keep editing',
  discardChangesConfirm: 'Discard',

  // the second step
  twoStepTitle: 'Two-Step Verification',
  codeRequired: 'One-time password is required',
};

/**
 * Looked up by language, then by key: `translations.en.failureTimedOut` gives the sentence with
 * {seconds} still in it. `Object.freeze` reaches one level only, hence three calls: the inner two
 * stop a text from being changed, the outer one stops a whole table from being swapped. All
 * importers share these objects, so a write would otherwise show everywhere; in a module it throws
 * a TypeError instead. The annotation also widens the literal types of `tr` to `string`, so both
 * languages have the same type and a caller can switch between them freely.
 */
export const translations: Readonly<
  Record<Lang, Readonly<Record<MessageKey, string>>>
> = Object.freeze({tr: Object.freeze(tr), en: Object.freeze(en)});
