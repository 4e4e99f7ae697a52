import { createContext, useContext } from 'react';

/** What the app view tells a page about its place in the stack. */
export interface PageSlot {
  /** The page is on top, shown and heard. */
  readonly top: boolean;
  /**
   * True once for a page just pushed: the caller moves the focus to the
   * page's title (it has taken the duty). A page uncovered by "back" never
   * owes it: the focus goes back to the control the user left it by.
   */
  takeArrivalFocus(): boolean;
  /**
   * A pushed page still waiting for its title has something to say (a slow
   * read): it is shown now, with the focus on `focus` ("الرجوع"), so that it
   * is heard where the user is; its title still takes the focus later.
   */
  showWhileWaiting(focus: HTMLElement | null): void;
}

const alone: PageSlot = { top: true, takeArrivalFocus: () => false, showWhileWaiting: () => {} };

export const PageSlotContext = createContext<PageSlot>(alone);

export function usePageSlot(): PageSlot {
  return useContext(PageSlotContext);
}

/** The app's name, after every page's own in the document title. */
export const APP_TITLE = 'زنبرود';

/** "من الفاتحة إلى الأنفال" -> "من الفاتحة إلى الأنفال - زنبرود"; nothing (or the app's name) -> "زنبرود". */
export function documentTitleOf(pageName: string): string {
  const name = pageName.trim();
  return name === '' || name === APP_TITLE ? APP_TITLE : `${name} - ${APP_TITLE}`;
}
