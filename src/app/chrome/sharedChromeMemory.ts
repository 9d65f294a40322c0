import {kvStore} from '../../platform/kvStore';
import {ChromeMemory} from './chromeMemory';

/** One chrome memory for the whole process: it outlives the screens and sign-out. */
export const chromeMemory = new ChromeMemory(kvStore);
