import type { FaceEntry } from '../view/home/faces';

export interface MyDrawerProps {
  faces: readonly FaceEntry[];
  /** Closes the drawer. */
  close: () => void;
}

export function MyDrawer(_props: MyDrawerProps) {
  return <div className="my-drawer" data-testid="drawer" />;
}
