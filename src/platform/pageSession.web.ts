/// <reference lib="dom" />
/** The preview's frame cannot send the shell's headers: the page session is opened for it. */
export {openPageSession} from './previewPageSession';
