import type { ReactNode } from 'react';
import { TEST_ROUTES } from '../config';
import { pageStack } from './page_stack';

// Routes for development, end-to-end runs and the benchmark: "?open=<page>" opens a page,
// "?face=<key>" shows any face the factory knows. Compiled out unless TEST_ROUTES is on.
const routes = new Map<string, () => ReactNode>();

function param(name: string): string | null {
  if (typeof location === 'undefined') return null;
  return new URLSearchParams(location.search).get(name);
}

export function registerDevRoute(name: string, make: () => ReactNode): void {
  if (TEST_ROUTES) routes.set(name, make);
}

export function openDevRouteFromUrl(): void {
  if (!TEST_ROUTES) return;
  const name = param('open');
  const make = name ? routes.get(name) : undefined;
  if (make) pageStack.push(make());
}

/** The "?face=" override, read once at start-up: the address does not change under the app. */
export const faceOverride: string | null = TEST_ROUTES ? param('face') : null;
