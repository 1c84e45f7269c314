// The maker's backend and the document server, as the app talks to them.
export function backendDefaults() {
  return {};
}

/** Answers the request when it is a backend or document call; false otherwise. */
export async function handleBackend(_req, _res, _ctx) {
  return false;
}
