import type { ReactNode } from 'react';
import { pageStack } from './page_stack';

// Pages reachable by "?open=<name>" for development and end-to-end runs.
const routes = new Map<string, () => ReactNode>();

export function registerDevRoute(name: string, make: () => ReactNode): void {
  routes.set(name, make);
}

export function openDevRouteFromUrl(): void {
  if (typeof location === 'undefined') return;
  const name = new URLSearchParams(location.search).get('open');
  const make = name ? routes.get(name) : undefined;
  if (make) pageStack.push(make());
}
