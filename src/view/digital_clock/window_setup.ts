import { systemUi, type Orientation } from '../../platform/system_ui';

/** The faces' window set-up: no system overlays, and the face's orientations. Not awaited. */
export function testWindowFunctions(orientations: readonly Orientation[]): void {
  void systemUi.enterFullScreen();
  void systemUi.setPreferredOrientations(orientations);
}
