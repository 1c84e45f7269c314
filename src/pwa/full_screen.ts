import { useEffect } from 'react';
import { requestFullScreenFromGesture } from '../platform/system_ui';

/**
 * While the clock is shown, a tap also asks the browser for full screen (the browser
 * allows it only from a gesture) and then for the orientation lock the face wants.
 * It listens in the capture phase and never stops or cancels the event, so the same
 * tap still opens the drawer. Once the page is full screen the request is skipped;
 * after the user leaves full screen the next tap asks again.
 */
export function useFirstTapFullScreen(): void {
  useEffect(() => installFirstTapFullScreen(window), []);
}

/** Returns the clean-up. */
export function installFirstTapFullScreen(target: EventTarget): () => void {
  const onTap = () => requestFullScreenFromGesture();
  target.addEventListener('click', onTap, { capture: true, passive: true });
  return () => target.removeEventListener('click', onTap, { capture: true });
}
