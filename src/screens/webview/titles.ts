/** A page title reduced to the text after its last "|", trimmed. */
export function lastTitlePiece(title: string): string {
  const pieces = title.split('|');
  return (pieces[pieces.length - 1] ?? '').trim();
}

/** Shown when a colour is "transparent" or a fully transparent black. */
export function isTransparentColor(color: string): boolean {
  return (
    color === 'transparent' || /^rgba\(\s*0,\s*0,\s*0,\s*0\s*\)$/.test(color)
  );
}

/** Addresses in log lines are cut to their first 120 characters. */
export const forLog = (url: string): string => url.slice(0, 120);
