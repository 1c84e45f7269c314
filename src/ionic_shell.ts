import './ionic_shell.css';

// The document marks the toolkit's styles key on, set before the first render: its code comes
// later (src/ionic_setup.ts), and then adds the rest of its platform marks itself.

function matches(query: string): boolean {
  return window.matchMedia?.(query).matches ?? false;
}

/** The mode, the custom-elements mark, and the platform marks the first screens' styles read. */
export function markToolkitDocument(doc: Document = document): void {
  const root = doc.documentElement;
  root.classList.add('ion-ce', 'md');
  root.setAttribute('mode', 'md');
  // As the toolkit tells them apart: a coarse pointer is a phone or tablet; an installed app.
  if (matches('(any-pointer:coarse)')) root.classList.add('plt-mobile');
  const standalone = (window.navigator as Navigator & { standalone?: boolean }).standalone;
  if (matches('(display-mode: standalone)') || standalone) root.classList.add('plt-pwa');
}
