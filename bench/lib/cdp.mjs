// A bare DevTools protocol client over a pipe, for a Chromium this process launches. The
// start-up benchmark drives its browser with it: Playwright emulates its viewport through
// DevTools, and with that emulation on, V8 never reads its code cache.
import { spawn } from 'node:child_process';

/**
 * Launches Chromium with `args` and connects to it; `version` is the browser's.
 * `send(method, params, sessionId)` resolves
 * to the result or rejects with the protocol's error; `on(method, fn)` hears the events of
 * every session (the session is `fn`'s second argument) and returns its own removal.
 */
export async function launchChromium(executablePath, args) {
  const child = spawn(executablePath, ['--remote-debugging-pipe', ...args, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
  });
  child.stderr.resume();
  const [, , , toBrowser, fromBrowser] = child.stdio;
  let nextId = 0;
  const pending = new Map();
  const listeners = new Map();
  let buffered = '';
  fromBrowser.on('data', (chunk) => {
    buffered += chunk.toString('utf8');
    let end;
    while ((end = buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      if (message.id !== undefined) {
        const p = pending.get(message.id);
        pending.delete(message.id);
        if (message.error) p?.reject(new Error(`${p.method}: ${message.error.message}`));
        else p?.resolve(message.result);
      } else {
        for (const fn of listeners.get(message.method) ?? []) fn(message.params, message.sessionId);
      }
    }
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  void exited.then(() => {
    for (const p of pending.values()) p.reject(new Error(`${p.method}: the browser has gone`));
    pending.clear();
  });
  const send = (method, params = {}, sessionId = undefined) =>
    new Promise((resolve, reject) => {
      const id = ++nextId;
      pending.set(id, { resolve, reject, method });
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  const on = (method, fn) => {
    if (!listeners.has(method)) listeners.set(method, new Set());
    listeners.get(method).add(fn);
    return () => listeners.get(method).delete(fn);
  };
  const close = async () => {
    const wait = (ms) => new Promise((r) => setTimeout(r, ms));
    await Promise.race([send('Browser.close').catch(() => undefined), wait(5000)]);
    await Promise.race([exited, wait(5000)]);
    child.kill('SIGKILL');
  };
  const { product } = await send('Browser.getVersion');
  return { send, on, close, version: product.replace(/^[^/]*\//, '') };
}
