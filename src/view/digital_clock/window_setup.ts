import { systemUi, type Orientation } from '../../platform/system_ui';

/** No system overlays, then the face's orientations. Neither request is awaited. */
export function setUpWindow(orientations: readonly Orientation[]): void {
  void systemUi.enterFullScreen();
  void systemUi.setPreferredOrientations(orientations);
}
