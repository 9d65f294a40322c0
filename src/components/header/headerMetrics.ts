/** The header's sizes, shared by its parts and by the screen that places its overlay below it. */
export const TOP_BAR_HEIGHT = 56;
export const TITLE_BAR_HEIGHT = 36;
export const SEARCH_BAR_HEIGHT = 52;
export const SEARCH_ANIMATION_MS = 220;
/** every touch target reaches 8 beyond its edges */
export const HIT = {top: 8, bottom: 8, left: 8, right: 8};
