/**
 * The screen catalogue as the app's entry sees it: the sign-in screen's code is fetched directly, every
 * other screen through the full catalogue, whose chunk is fetched when a screen first needs it, so that
 * the table of every screen's code stays out of the first screen's download.
 */
import { lazy } from 'react';
import { retryableImport } from '../platform/moduleRetry';
import type { ScreenComponent } from '../platform/windows/types';
import { pagePaths, type ScreenId } from './pages';

type Catalogue = typeof import('./catalogue');

let catalogue: Catalogue | undefined;
let fetching: Promise<Catalogue> | undefined;
const importCatalogue = retryableImport(() => import('./catalogue'));
const importLogin = retryableImport(() => import('./account/Login'));

function loadCatalogue(): Promise<Catalogue> {
  fetching ??= importCatalogue().then(
    (m) => (catalogue = m),
    (error: unknown) => {
      // The next screen that needs it tries the download again.
      fetching = undefined;
      throw error;
    },
  );
  return fetching;
}

const isScreenId = (id: string): id is ScreenId => Object.hasOwn(pagePaths, id);
const waiting = new Map<ScreenId, ScreenComponent>();

function load(id: ScreenId): Promise<{ default: ScreenComponent }> {
  const code = id === 'login' ? importLogin().then((m) => m.default) : loadCatalogue().then((c) => c.loadScreen(id));
  return code.then(
    (component) => ({ default: component }),
    (error: unknown) => {
      // The next resolve tries the download again instead of repeating this failure.
      waiting.delete(id);
      throw error;
    },
  );
}

/** The component of a screen id, or undefined when that screen is not built. */
export function resolveScreen(id: string): ScreenComponent | undefined {
  if (catalogue) return catalogue.resolveScreen(id);
  if (!isScreenId(id)) return undefined;
  let c = waiting.get(id);
  if (!c) waiting.set(id, (c = lazy(() => load(id))));
  return c;
}

/** Fetches the code of the given screens ahead of their first opening. */
export function preloadScreens(ids: string[]): void {
  void loadCatalogue().then(
    (c) => c.preloadScreens(ids),
    () => {},
  );
}
