/** Keys of the key-value store owned by the app store. */
export const STORE_KEYS = {
  BASE_URL: '@kv_base_url',
  APP_TYPE: '@kv_app_type',
  LOGO_SOURCE: '@kv_logo_source',
  FORGOT_PASSWORD_VISIBLE: '@kv_forgot_password_visible',
  PANEL_TYPE: '@kv_panel_type',
  INSTALLED: '@kv_installed',
  CUSTOM_SERVER: '@kv_custom_server',
  POLICY_SERVER: '@kv_policy_server',
} as const;
