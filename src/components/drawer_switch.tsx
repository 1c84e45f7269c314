import type { KeyboardEvent } from 'react';
import { IonToggle } from '@ionic/react';

export interface DrawerSwitchProps {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  testId?: string;
}

/**
 * A switch row of the drawer: its text is the switch's label and the whole row, at least
 * 48 px high, takes the tap. Space toggles (the toggle's own key), and so does Enter.
 */
export function DrawerSwitch({ label, checked, onChange, testId }: DrawerSwitchProps) {
  const onKeyDown = (e: KeyboardEvent<HTMLIonToggleElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    onChange(!checked);
  };
  return (
    <IonToggle
      className="drawer-switch"
      data-testid={testId}
      labelPlacement="start"
      justify="space-between"
      checked={checked}
      onIonChange={(e) => onChange(e.detail.checked)}
      onKeyDown={onKeyDown}
    >
      {label}
    </IonToggle>
  );
}
