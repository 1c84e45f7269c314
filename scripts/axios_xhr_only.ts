// Builds axios without its fetch adapter. The app sends every request through XMLHttpRequest,
// axios's first choice in a browser; the fetch adapter's module probes the browser when it
// loads, making throwaway requests, responses and streams on the way to the first backend call.
import type { Plugin } from 'vite';

const ADAPTERS = /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/;
const STUB_ID = '\0axios-fetch-adapter-stub';

/** What axios's adapter list reads from the fetch adapter's module: no adapter, and none of its. */
export const FETCH_ADAPTER_STUB = [
  'export const getFetch = () => false;',
  'export const isFetchAdapter = () => false;',
  'export default false;',
].join('\n');

export function axiosXhrOnly(): Plugin {
  return {
    name: 'axios-xhr-only',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './fetch.js' && importer && ADAPTERS.test(importer)) return STUB_ID;
      return null;
    },
    load(id) {
      return id === STUB_ID ? FETCH_ADAPTER_STUB : null;
    },
  };
}
