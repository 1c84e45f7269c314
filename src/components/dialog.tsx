import type { ReactNode } from 'react';

export interface DialogProps {
  title?: ReactNode;
  children?: ReactNode;
  actions?: ReactNode;
  className?: string;
}

/** A Material-style dialog card; the page stack draws the dimmed barrier around it. */
export function Dialog({ title, children, actions, className }: DialogProps) {
  return (
    <div className={`app-dialog ${className ?? ''}`} role="dialog" aria-modal="true">
      {title !== undefined && <h2 className="app-dialog-title">{title}</h2>}
      {children !== undefined && <div className="app-dialog-content">{children}</div>}
      {actions !== undefined && <div className="app-dialog-actions">{actions}</div>}
    </div>
  );
}
