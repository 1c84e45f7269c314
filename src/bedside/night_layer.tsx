// The browser's night dimming: one fixed black layer over the face, its opacity the look's dim.
// It lies inside the home screen's page, so the drawer, later pages and dialogs stay clear.
import { useMemo } from 'react';
import type { NightLook } from './night_look';
import './night_layer.css';

/**
 * The same object for as long as the look does not change, so the faces under the context
 * redraw for a new look only (during the fades, or when a setting changes).
 */
export function useSteadyLook({ level, dim, tint }: NightLook): NightLook {
  return useMemo(() => ({ level, dim, tint }), [level, dim, tint]);
}

/** Nothing at all while the night look is off or the screen itself dims. */
export function NightLayer({ shown, dim }: { shown: boolean; dim: number }) {
  if (!shown) return null;
  return <div className="night-dim" data-testid="night-dim" style={{ opacity: dim }} />;
}
