import { createElement, type ComponentType } from 'react';
import type { LazyPage, PageDefinition, RouteTable } from './navigation';
import type { PageContext, PageState } from './PageState';
import type { Timers } from '../platform/types';
import type { RouteName } from './routes';

/** Pairs a page state class with the view that draws it. */
export function definePage<R extends RouteName, S extends PageState<R>>(
  create: (context: PageContext<R>) => S,
  View: ComponentType<{ state: S }>,
): PageDefinition<R> {
  return {
    create(context) {
      const state = create(context);
      return { state, render: () => createElement(View, { state }) };
    },
  };
}

/** The address a page loader imports, as the build writes it: `() => import("./favorites-….js")`. */
const IMPORTED = /\bimport\(\s*(["'`])([^"'`]+)\1\s*\)/;

/**
 * Imports `fetchModule`'s module again under a new address. A browser may keep
 * a failed module fetch for the page's lifetime (older Chromium does), so
 * asking for the same address again would fail without a request. The page's
 * chunk imports only code that is already running (see the chunking in the
 * build's configuration), so its own address is the only one to change. The
 * chunks lie side by side, so the loader's relative address resolves here.
 */
function importAgain<M>(fetchModule: () => Promise<M>, attempt: number): Promise<M> {
  const specifier = IMPORTED.exec(String(fetchModule))?.[2];
  if (specifier === undefined) return fetchModule();
  const url = new URL(specifier, import.meta.url);
  url.searchParams.set('attempt', String(attempt));
  return import(/* @vite-ignore */ url.href) as Promise<M>;
}

/** A page whose module (its `definePage` as default export) is fetched when first needed. */
export function lazyPage<R extends RouteName>(
  fetchModule: () => Promise<{ readonly default: PageDefinition<R> }>,
): LazyPage<R> {
  let loaded: PageDefinition<R> | undefined;
  let loading: Promise<PageDefinition<R>> | null = null;
  let failures = 0;
  return {
    get loaded() {
      return loaded;
    },
    load() {
      loading ??= (failures === 0 ? fetchModule() : importAgain(fetchModule, failures)).then(
        (module) => (loaded = module.default),
        (error: unknown) => {
          // Forgotten, so that the next press fetches again.
          failures++;
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}

/**
 * Fetches every page not yet here, one after the other, so that a press
 * later seldom waits. A failure is only logged: the press will try again.
 * True once every page is here.
 */
export async function loadAhead(routes: RouteTable, log: (line: string) => void): Promise<boolean> {
  let complete = true;
  for (const [route, page] of Object.entries(routes)) {
    if (!page || !('load' in page) || page.loaded) continue;
    try {
      await page.load();
    } catch (error) {
      complete = false;
      log(`page ${route} not fetched ahead: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return complete;
}

/** A phone says it is online a moment before requests go through: the fetch ahead tries a few times. */
export const ONLINE_RETRIES_MS = [2000, 5000, 15000] as const;

/**
 * Fetches ahead once the browser is idle, and again each time the network
 * comes back, so that a fetch a dropped connection broke is made good before
 * the user presses.
 */
export function keepLoadingAhead(
  routes: RouteTable,
  log: (line: string) => void,
  network: Pick<EventTarget, 'addEventListener'>,
  whenIdle: (task: () => void) => void,
  timers: Timers,
): void {
  let cancelRetry = () => {};
  const run = async (retries: readonly number[]) => {
    cancelRetry();
    const complete = await loadAhead(routes, log);
    const [wait, ...later] = retries;
    if (!complete && wait !== undefined) cancelRetry = timers.after(wait, () => void run(later));
  };
  whenIdle(() => void run([]));
  network.addEventListener('online', () => void run(ONLINE_RETRIES_MS));
}
