// Lets the bundler keep only the Ionic components the app renders. @ionic/core and
// @ionic/react declare no side-effect-free modules, so every component module they import
// (tabs, router outlet, back button, nav, ...) would stay in the first load.
import type { Plugin } from 'vite';

/** Ionic's per-component modules and the React wrapper index: only what is imported from them counts. */
const IONIC_PURE_MODULE =
  /[\\/]@ionic[\\/](core|react)[\\/]components[\\/]ion-[\w-]+\.js$|[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

const IONIC_REACT_INDEX = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/** For `treeshake.moduleSideEffects`: false for Ionic's component modules, true for every other. */
export function ionicModuleSideEffects(id: string): boolean {
  return !IONIC_PURE_MODULE.test(id);
}

/**
 * Rewrites @ionic/react's index so that an unused wrapper is dead code: its top-level
 * factory calls get a pure annotation, and its classes extend a local alias instead of
 * reading `React.Component` (a property read counts as a side effect, which kept every
 * class and with it the component module it defines).
 */
export function ionicReactPure(code: string): string {
  // Another layout of the index: leave it whole rather than break it.
  if (!/^import React\b/m.test(code)) return code;
  const marked = code
    // The routing wrappers (button, item, card...) define only their own element; the
    // components inside their shadow roots (the ripple) were defined as a side effect of
    // wrappers now dropped. Each calls its component's full definition instead.
    .replace(
      /^import \{ (Ion\w+) as (\1\$1) \} from '(@ionic\/core\/components\/ion-[\w-]+\.js)';$/gm,
      "import { $1 as $2, defineCustomElement as __define$1 } from '$3';",
    )
    .replace(
      /^const (Ion\w+) = \/\*@__PURE__\*\/ createRoutingComponent\(('[\w-]+'), (\1\$1)\);$/gm,
      'const $1 = /*@__PURE__*/ (() => { __define$1(); return createRoutingComponent($2, $3); })();',
    )
    .replace(
      /^(const [\w$]+ = )(createForwardRef|createReactComponent|React\.createContext|React\.memo)\(/gm,
      '$1/*@__PURE__*/ $2(',
    )
    .replace(/\bextends React\.(Pure)?Component\b/g, (_: string, pure: string | undefined) =>
      pure ? 'extends __IonicPureComponent' : 'extends __IonicComponent',
    );
  // Imports are hoisted, so the aliases can open the module.
  return `const __IonicComponent = React.Component, __IonicPureComponent = React.PureComponent;\n${marked}`;
}

const WRAPPER_PREFIX = '\0ionic-react-wrapper:';

const WRAPPER = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);\n/gm;

/**
 * The plain component wrappers of @ionic/react's index, each as the source of a module of
 * its own. The index is one module and stays in the first chunk with everything it
 * defines; a wrapper of its own goes, with the component it defines, into the chunk of the
 * page that uses it.
 */
export function ionicWrappers(index: string): Map<string, string> {
  const imports = new Map<string, string>();
  for (const m of index.matchAll(
    /^import \{ ([^}]+) \} from '(@ionic\/core\/components\/ion-[\w-]+\.js)';$/gm,
  ))
    for (const part of m[1].split(','))
      imports.set(
        part
          .trim()
          .split(/\s+as\s+/)
          .pop()!,
        `import { ${m[1]} } from '${m[2]}';`,
      );
  const wrappers = new Map<string, string>();
  for (const [block, name] of index.matchAll(WRAPPER)) {
    const element = /elementClass: ([\w$]+),/.exec(block)?.[1];
    const define = /defineCustomElement: ([\w$]+)\n/.exec(block)?.[1];
    const own = element && define ? imports.get(element) : undefined;
    if (!own || own !== imports.get(define!)) continue;
    wrappers.set(
      name,
      [
        `import React from 'react';`,
        `import { createComponent } from '@stencil/react-output-target/runtime';`,
        own,
        `export ${block}`,
      ].join('\n'),
    );
  }
  return wrappers;
}

const IMPORT_FROM_IONIC_REACT = /^import \{([^}]*)\} from ['"]@ionic\/react['"];?$/gm;

/** Points the app's imports of split wrappers at their own modules; the rest stay on the index. */
export function redirectIonicImports(code: string, split: ReadonlySet<string>): string {
  return code.replace(IMPORT_FROM_IONIC_REACT, (whole: string, list: string) => {
    const names = list
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean);
    const own = names.filter((n) => split.has(n));
    if (own.length === 0) return whole;
    const rest = names.filter((n) => !split.has(n));
    const lines = own.map((n) => `import { ${n} } from '${WRAPPER_PREFIX}${n}';`);
    if (rest.length > 0) lines.unshift(`import { ${rest.join(', ')} } from '@ionic/react';`);
    return lines.join(' ');
  });
}

export function ionicTreeshake(): Plugin {
  let wrappers = new Map<string, string>();
  let names = new Set<string>();
  return {
    name: 'ionic-treeshake',
    apply: 'build',
    // Before the TypeScript transform, on the app's own import lines.
    enforce: 'pre',
    async buildStart() {
      const index = await this.resolve('@ionic/react', undefined, { skipSelf: true });
      if (!index) return;
      const { readFile } = await import('node:fs/promises');
      wrappers = ionicWrappers(await readFile(index.id, 'utf8'));
      names = new Set(wrappers.keys());
    },
    resolveId(source) {
      return source.startsWith(WRAPPER_PREFIX) ? source : null;
    },
    load(id) {
      return id.startsWith(WRAPPER_PREFIX)
        ? (wrappers.get(id.slice(WRAPPER_PREFIX.length)) ?? null)
        : null;
    },
    transform(code, id) {
      if (IONIC_REACT_INDEX.test(id)) return { code: ionicReactPure(code), map: null };
      if (id.includes('node_modules') || !code.includes('@ionic/react')) return null;
      return { code: redirectIonicImports(code, names), map: null };
    },
  };
}
