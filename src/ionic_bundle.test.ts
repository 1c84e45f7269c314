/*
 * Checks the text rewriting that scripts/ionic_treeshake does for the build by comparing source
 * strings, without running the rewritten code. The installed index is read once, when the module
 * loads, and goes through ionicWrappers and ionicReactPure; the import redirection and the
 * side-effect rule get small inputs of their own instead. Where a whole statement is expected it
 * is matched literally, so a change of spacing or quotes fails too.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import {
  ionicModuleSideEffects,
  ionicReactPure,
  ionicWrappers,
  redirectIonicImports,
} from '../scripts/ionic_treeshake';

// The build's Ionic rewrite against the installed @ionic/react: an upgrade that changes the
// index's layout fails here rather than silently bringing every component back.
const index = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');

describe("the build's Ionic rewrite", () => {
  it('finds its own module for each plain wrapper the pages use, with its component', () => {
    const wrappers = ionicWrappers(index);
    for (const [name, tag] of [
      ['IonToggle', 'ion-toggle'],
      ['IonAccordion', 'ion-accordion'],
      ['IonToolbar', 'ion-toolbar'],
      ['IonPicker', 'ion-picker'],
      ['IonMenu', 'ion-menu'],
    ]) {
      // The name passed beside each value labels the failure, so the message tells which pair of
      // the loop broke.
      const source = wrappers.get(name);
      expect(source, name).toContain(`from '@ionic/core/components/${tag}.js'`);
      expect(source, name).toContain(`export const ${name} = /*@__PURE__*/ createComponent({`);
    }
    // Not plain wrappers: they stay on the index.
    expect(wrappers.has('IonIcon')).toBe(false);
    expect(wrappers.has('IonButton')).toBe(false);
  });

  it('leaves no class reading React.Component and no unmarked wrapper call in the index', () => {
    const pure = ionicReactPure(index);
    expect(pure).not.toMatch(/extends React\.(Pure)?Component/);
    // With the m flag ^ matches at each line start. A marked call has the PURE comment between the
    // equals sign and the function name, so only an unmarked one matches here; the next check
    // shows that a call was marked and not lost.
    expect(pure).not.toMatch(/^const \w+ = (createForwardRef|createReactComponent)\(/m);
    expect(pure).toMatch(/^const IonNavInner = \/\*@__PURE__\*\/ createReactComponent\(/m);
  });

  it('has the button define its whole component, the ripple inside it included', () => {
    const pure = ionicReactPure(index);
    expect(pure).toContain(
      "import { IonButton as IonButton$1, defineCustomElement as __defineIonButton } from '@ionic/core/components/ion-button.js';",
    );
    expect(pure).toContain(
      "const IonButton = /*@__PURE__*/ (() => { __defineIonButton(); return createRoutingComponent('ion-button', IonButton$1); })();",
    );
  });

  it.each([
    [
      "import { IonIcon, IonToggle } from '@ionic/react';",
      "import { IonIcon } from '@ionic/react'; import { IonToggle } from '\0ionic-react-wrapper:IonToggle';",
    ],
    [
      'import {\n  IonToolbar,\n  IonTitle,\n} from "@ionic/react";',
      "import { IonToolbar } from '\0ionic-react-wrapper:IonToolbar'; import { IonTitle } from '\0ionic-react-wrapper:IonTitle';",
    ],
    ["import { IonApp } from '@ionic/react';", "import { IonApp } from '@ionic/react';"],
  ])('points %j at the split wrappers', (code, expected) => {
    // The set is given by hand, so these cases do not depend on the index: IonIcon and IonApp are
    // not in it and keep their import, and an import mixing both kinds is split in two.
    expect(redirectIonicImports(code, new Set(['IonToggle', 'IonToolbar', 'IonTitle']))).toBe(
      expected,
    );
  });

  it.each([
    ['/x/node_modules/@ionic/core/components/ion-tabs.js', false],
    ['/x/node_modules/@ionic/react/dist/index.js', false],
    ['/x/node_modules/@ionic/core/components/p-BoK0Zxin.js', true],
    ['/x/node_modules/react-dom/index.js', true],
    ['/x/src/main.tsx', true],
  ])('%s has side effects: %s', (id, effects) => {
    // The folder alone does not decide: ion-tabs.js and the p- chunk beside it get opposite
    // answers.
    expect(ionicModuleSideEffects(id)).toBe(effects);
  });
});
