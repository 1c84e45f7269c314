import {
  DEFAULT_TEXT,
  WHITE,
  textStyleState,
  type TextStyleState,
} from '../state/text_style_state';

/** Puts the one settings record back to its initial values, with no store. */
export function resetTextStyleState(state: TextStyleState = textStyleState): void {
  state.clockIndex = 0;
  state.textColor = WHITE;
  state.dateTextColor = WHITE;
  state.timeTextColor = WHITE;
  state.text = DEFAULT_TEXT;
  state.showText = true;
  state.showDateText = true;
  state.openSound = false;
  state.minute = 0;
  state.store = null;
}
