/*
 * Checks that a page opened from the settings menu replaces the menu in the navigation stack. Each
 * menu item gets its own run with a real NavigationStack over a small in-memory history, so going
 * back takes the same popstate path as in a browser. The other routes use empty pages, as just the
 * stack's order matters.
 */
import { describe, expect, it } from 'vitest';
import { NavigationStack, type HistoryLike, type RouteTable } from '../../app/navigation';
import { definePage } from '../../app/page';
import { PageState } from '../../app/PageState';
import type { RouteName } from '../../app/routes';
import { fakePlatform } from '../../platform/fakes';
import { SETTINGS_ITEMS, SettingsState } from './SettingsState';

class Plain<R extends RouteName> extends PageState<R> {}
const View = () => null;
const routes: RouteTable = {
  Home: definePage((c) => new Plain(c), View),
  favorites: definePage((c) => new Plain(c), View),
  qare2Settings: definePage((c) => new Plain(c), View),
  tafseerSettings: definePage((c) => new Plain(c), View),
  shwahedSettings: definePage((c) => new Plain(c), View),
  listeningSettings: definePage((c) => new Plain(c), View),
  savedRecordings: definePage((c) => new Plain(c), View),
  compareSettings: definePage((c) => new Plain(c), View),
  settings: definePage((c) => new SettingsState(c), View),
};

/** A browser history whose back arrives as popstate. */
function history(onPop: (data: unknown) => void): HistoryLike {
  const entries: unknown[] = [null];
  let index = 0;
  return {
    get state() {
      return entries[index];
    },
    pushState(data) {
      // A push drops the entries ahead of the current one, as a browser does after going back.
      entries.splice(index + 1, entries.length, data);
      index++;
    },
    replaceState(data) {
      entries[index] = data;
    },
    go(delta) {
      // Kept within the entries, so going back too far stays at the first one. The callback runs
      // at once, which lets the test look at the stack right after back().
      index = Math.max(0, Math.min(entries.length - 1, index + delta));
      onPop(entries[index]);
    },
  };
}

describe('the settings menu', () => {
  it.each(SETTINGS_ITEMS.map((item) => [item.label, item]))(
    '"%s" puts its chooser in the menu\'s place, so leaving it lands where the menu was opened',
    (_label, item) => {
      // The history callback refers to the stack being built, so the type is written out; the
      // callback first runs when history moves, after the assignment.
      const stack: NavigationStack = new NavigationStack(
        routes,
        fakePlatform(),
        history((data) => stack.onPopState(data)),
      );
      stack.open('Home');
      stack.push('favorites');
      stack.push('settings');
      (stack.top?.state as SettingsState).open(item);
      // Still three pages: a push would have left the menu as a fourth entry, and back would land
      // on it.
      expect(stack.pages.map((p) => p.route)).toEqual(['Home', 'favorites', item.route]);
      stack.back();
      expect(stack.pages.map((p) => p.route)).toEqual(['Home', 'favorites']);
    },
  );
});
