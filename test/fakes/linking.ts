import {faults} from './faults';
import {shared} from './shared';

const opened = shared('linking', () => [] as string[]);

export async function openExternalUrl(url: string): Promise<void> {
  faults.check('linking', 'openURL', 'write');
  opened.push(url);
}

/** Addresses handed to the system so far. */
export const openedUrls = opened;
