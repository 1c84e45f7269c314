import type { RequestListener, Server } from 'node:http';

/** A request that the server keeps waiting until the test lets it through. */
export interface Held {
  /** Settles when the request has reached the server. */
  arrived: Promise<void>;
  /** Hands the request on; the server then answers as configured. */
  release(): void;
}

export interface RequestGate {
  /** Holds the next request to this exact path. */
  hold(path: string): Held;
  /** Forgets every hold not yet reached. */
  clear(): void;
}

/** Puts a hold gate in front of the server's own request handling. */
export function gateRequests(server: Server): RequestGate {
  const holds = new Map<string, { arrive(): void; released: Promise<void> }>();
  const handle = server.listeners('request')[0] as RequestListener;
  server.removeAllListeners('request');
  server.on('request', (req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const gate = holds.get(path);
    if (!gate) return void handle(req, res);
    holds.delete(path);
    gate.arrive();
    void gate.released.then(() => handle(req, res));
  });
  return {
    hold(path) {
      let arrive!: () => void;
      let release!: () => void;
      const arrived = new Promise<void>((r) => (arrive = r));
      const released = new Promise<void>((r) => (release = r));
      holds.set(path, { arrive, released });
      return { arrived, release };
    },
    clear: () => holds.clear(),
  };
}
