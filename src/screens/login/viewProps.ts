import type {AppStoreState} from '../../app/store/state';
import type {LoginController} from './loginController';
import type {LoginState} from './loginState';

/** What the login screen's views read from the store. */
export type StoredLoginSettings = Pick<
  AppStoreState,
  | 'baseUrl'
  | 'appType'
  | 'logoSource'
  | 'forgotPasswordVisible'
  | 'customServer'
>;

export interface ViewProps {
  controller: LoginController;
  state: LoginState;
  stored: StoredLoginSettings;
}
