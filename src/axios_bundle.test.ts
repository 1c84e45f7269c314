import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FETCH_ADAPTER_STUB, axiosXhrOnly } from '../scripts/axios_xhr_only';

// The build leaves axios's fetch adapter out: an axios upgrade that imports it differently, or
// uses more of it, fails here rather than silently bringing it back or breaking the client.
const lib = join(dirname(createRequire(import.meta.url).resolve('axios/package.json')), 'lib');
const adaptersFile = join(lib, 'adapters', 'adapters.js');
const adapters = readFileSync(adaptersFile, 'utf8');

describe("the build's axios without the fetch adapter", () => {
  it('replaces the one import of the adapter with a stub that has all it is asked for', () => {
    expect(adapters).toContain("import * as fetchAdapter from './fetch.js';");
    const used = new Set([...adapters.matchAll(/fetchAdapter\.(\w+)/g)].map((m) => m[1]));
    expect([...used].sort()).toEqual(['getFetch', 'isFetchAdapter']);
    for (const name of used)
      expect(FETCH_ADAPTER_STUB).toContain(`export const ${name} = () => false;`);

    const plugin = axiosXhrOnly();
    const resolve = plugin.resolveId as (s: string, i?: string) => string | null;
    const load = plugin.load as (id: string) => string | null;
    const id = resolve('./fetch.js', adaptersFile);
    expect(id && load(id)).toBe(FETCH_ADAPTER_STUB);
    expect(resolve('./fetch.js', join(lib, 'core', 'Axios.js'))).toBeNull();
    expect(resolve('./xhr.js', adaptersFile)).toBeNull();
  });
});
