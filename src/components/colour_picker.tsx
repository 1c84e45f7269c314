import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { argbToCss } from '../utils/color';
import './colour_picker.css';

/**
 * The palette of all three pickers: the Material 500 shades, then black. White,
 * the default of every colour setting, is deliberately not among them.
 */
export const PALETTE: readonly { name: string; argb: number }[] = [
  { name: '红色', argb: 0xfff44336 },
  { name: '粉色', argb: 0xffe91e63 },
  { name: '紫色', argb: 0xff9c27b0 },
  { name: '深紫色', argb: 0xff673ab7 },
  { name: '靛蓝色', argb: 0xff3f51b5 },
  { name: '蓝色', argb: 0xff2196f3 },
  { name: '浅蓝色', argb: 0xff03a9f4 },
  { name: '青色', argb: 0xff00bcd4 },
  { name: '蓝绿色', argb: 0xff009688 },
  { name: '绿色', argb: 0xff4caf50 },
  { name: '浅绿色', argb: 0xff8bc34a },
  { name: '青柠色', argb: 0xffcddc39 },
  { name: '黄色', argb: 0xffffeb3b },
  { name: '琥珀色', argb: 0xffffc107 },
  { name: '橙色', argb: 0xffff9800 },
  { name: '深橙色', argb: 0xffff5722 },
  { name: '棕色', argb: 0xff795548 },
  { name: '灰色', argb: 0xff9e9e9e },
  { name: '蓝灰色', argb: 0xff607d8b },
  { name: '黑色', argb: 0xff000000 },
];

export const PALETTE_ARGB: readonly number[] = PALETTE.map((c) => c.argb);

/** Whether a white check mark reads better than a black one: perceived brightness (HSP) below 130. */
export function whiteCheckOn(argb: number): boolean {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return Math.sqrt(0.299 * r * r + 0.587 * g * g + 0.114 * b * b) < 130;
}

export interface ColourPickerProps {
  /** The field's current colour (ARGB); the equal swatch is marked. */
  value: number;
  /** Called with the tapped swatch's ARGB value. */
  onChange: (argb: number) => void;
  label: string;
  testId?: string;
}

/** The palette as a grid of round swatches; the current colour carries a check mark. */
export function ColourPicker({ value, onChange, label, testId }: ColourPickerProps) {
  const current = value >>> 0;
  return (
    <div className="colour-picker" role="radiogroup" aria-label={label} data-testid={testId}>
      {PALETTE.map(({ name, argb }) => {
        const selected = argb === current;
        return (
          <button
            type="button"
            key={argb}
            role="radio"
            aria-checked={selected}
            aria-label={name}
            className={selected ? 'colour-swatch selected' : 'colour-swatch'}
            data-argb={argb}
            style={{ background: argbToCss(argb) }}
            onClick={() => onChange(argb)}
          >
            {selected && (
              <IonIcon
                icon={checkmark}
                aria-hidden="true"
                className="colour-check"
                style={{ color: whiteCheckOn(argb) ? '#fff' : '#000' }}
              />
            )}
          </button>
        );
      })}
    </div>
  );
}
