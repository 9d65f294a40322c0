import {useEffect, useRef} from 'react';

/** Registers a part that back closes first; returns the function that lets go of it. */
export type ClaimBack = (close: () => void) => () => void;

/** While `open`, the next back press runs `close` (the latest one given). */
export function useBackClaim(
  open: boolean,
  close: () => void,
  claimBack: ClaimBack | undefined,
): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(
    () => (open && claimBack ? claimBack(() => latest.current()) : undefined),
    [open, claimBack],
  );
}
