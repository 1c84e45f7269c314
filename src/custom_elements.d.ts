import type { DetailedHTMLProps, HTMLAttributes } from 'react';

type PlainElement = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;

// Toolkit tags the first screens draw themselves, before (or without) the toolkit's code.
declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': PlainElement;
      'ion-loading': PlainElement;
    }
  }
}
