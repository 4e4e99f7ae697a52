import { createElement, type ComponentType } from 'react';
import type { LazyPage, PageDefinition, RouteTable } from './navigation';
import type { PageContext, PageState } from './PageState';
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

/** A page whose module (its `definePage` as default export) is fetched when first needed. */
export function lazyPage<R extends RouteName>(
  fetchModule: () => Promise<{ readonly default: PageDefinition<R> }>,
): LazyPage<R> {
  let loaded: PageDefinition<R> | undefined;
  let loading: Promise<PageDefinition<R>> | null = null;
  return {
    get loaded() {
      return loaded;
    },
    load() {
      loading ??= fetchModule().then(
        (module) => (loaded = module.default),
        (error: unknown) => {
          // Forgotten, so that the next press fetches again.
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
 */
export async function loadAhead(routes: RouteTable, log: (line: string) => void): Promise<void> {
  for (const [route, page] of Object.entries(routes)) {
    if (!page || !('load' in page) || page.loaded) continue;
    try {
      await page.load();
    } catch (error) {
      log(`page ${route} not fetched ahead: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
