import { useEffect } from 'react';
import { systemUi, type Orientation } from '../../platform/system_ui';

/** No system overlays, then the face's orientations. Neither request is awaited. */
export function setUpWindow(orientations: readonly Orientation[]): void {
  void systemUi.enterFullScreen();
  void systemUi.setPreferredOrientations(orientations);
}

/** A face's window set-up: the orientations it allows, and the set-up run when it is first shown. */
export interface FaceWindow {
  readonly orientations: readonly Orientation[];
  readonly testWindowFunctions: () => void;
}

export function faceWindow(orientations: readonly Orientation[]): FaceWindow {
  return { orientations, testWindowFunctions: () => setUpWindow(orientations) };
}

/** Runs the window set-up once, when the face is first shown; nothing is restored on removal. */
export function useFaceWindow(setup: FaceWindow): void {
  useEffect(() => {
    setup.testWindowFunctions();
  }, [setup]);
}
