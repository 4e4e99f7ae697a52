import { createElement, type ComponentType } from 'react';
import type { PageDefinition } from './navigation';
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
