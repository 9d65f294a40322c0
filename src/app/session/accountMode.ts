import {AppConfig} from '../../config/appConfig';
import {isCloudVariant} from '../../services/cloud';
import type {AppStoreState} from '../store/state';

/**
 * The user's account lives on the cloud portal: a cloud build signed in
 * through the cloud connection rather than to a custom server.
 */
export function isCloudAccountMode(
  state: Pick<AppStoreState, 'customServer'>,
  variant: string = AppConfig.variant,
): boolean {
  return isCloudVariant(variant) && !state.customServer;
}
