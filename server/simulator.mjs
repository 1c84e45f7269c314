// Settings for the web build's simulator of the native ad code.
export function simulatorDefaults() {
  return {};
}

export async function handleSimulator(_req, _res, _ctx) {
  return false;
}
