import { reportFailure } from '../platform/errors';
import type { JsonRecord } from '../data/json';
import type { DataRecords, Platform } from '../platform/types';
import { LOADING_NOTICE, LOADING_NOTICE_MS, loadFailedText, PageMessage, type Politeness } from './messages';
import type { RouteArgList, RouteArgs, RouteName } from './routes';

/** What a page may do to the navigation stack. */
export interface PageNavigator {
  push<R extends RouteName>(route: R, ...argument: RouteArgList<R>): void;
  /** Leaves the top page, as "الرجوع" and the system back do. */
  back(): void;
  /** Pops the top page and pushes another in its place. */
  replace<R extends RouteName>(route: R, ...argument: RouteArgList<R>): void;
  /**
   * Says `text` on the page the user lands on with the next navigation, after
   * its title: a choice that closes or leaves its page is heard where he arrives.
   */
  sayOnArrival(text: string): void;
  /**
   * Leaves the top page after a choice made on it: the page below says
   * `message` and its title takes the focus (not the control left by), so
   * the user hears where he is and what he chose.
   */
  closeWith(message: string): void;
}

export interface PageContext<R extends RouteName> {
  readonly platform: Platform;
  readonly nav: PageNavigator;
  /** The route argument, read anew at every build. */
  readonly argument: () => RouteArgs[R];
}

type Listener = () => void;

/**
 * Holds a page's fields and operations; knows nothing of React. Views
 * subscribe and redraw after each update.
 */
export abstract class PageState<R extends RouteName = RouteName> {
  readonly nav: PageNavigator;
  /** What the page's live regions say; the page frame draws it. */
  readonly message = new PageMessage();
  protected readonly platform: Platform;
  private readonly listeners = new Set<Listener>();
  private version = 0;
  /** Tasks started and not yet ended. */
  private readonly tasks = new Set<Promise<void>>();
  /** What the page could not read and has said so, by name, in the order it failed. */
  private readonly unread = new Set<string>();
  /** Reads under way through `readData`. */
  private waiting = 0;
  /** Cancels the loading notice's timer, while one runs. */
  private cancelNotice: (() => void) | null = null;

  constructor(protected readonly context: PageContext<R>) {
    this.nav = context.nav;
    this.platform = context.platform;
  }

  /** Called before every draw of the screen. */
  build(): void {}

  /**
   * Called by the navigation stack, once, before the page is covered by a
   * push or removed (back, the system back, a replace). Pages that play stop here.
   */
  leave(): void {}

  /**
   * What the page adds to its address after the route name ("2/5" in
   * "#/subPage/2/5"), so that a reload opens it again as it is; null: nothing.
   */
  address(): string | null {
    return null;
  }

  /** Called once the page has been removed from the stack. */
  dispose(): void {}

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every update; views redraw when it does. */
  snapshot = (): number => this.version;

  protected log(line: string): void {
    this.platform.log(line);
  }

  /** Says `text` in the page's live region; a failure is said assertively. */
  protected say(text: string, politeness: Politeness = 'polite'): void {
    this.setState(() => this.message.say(text, politeness));
  }

  /**
   * Reads a data file the page shows, with the page's voice. A read that has
   * not answered after a second says "جارٍ التحميل", once while any read of
   * the page is under way. A read that fails (the reader's deadline included)
   * says "تعذر تحميل " and `what`, the name of what the user misses, once
   * until `what` has been read again, and rejects, so that the load stops.
   * `what` null: the caller says the failure in its own words (a play that
   * cannot start). Nothing is kept of a failure: the next read reads anew.
   */
  protected async readData(path: string, what: string | null): Promise<DataRecords> {
    try {
      const records = await this.waitFor(this.platform.data.records(path));
      if (what !== null) this.unread.delete(what);
      return records;
    } catch (error) {
      if (what !== null) this.cannotRead(what);
      throw error;
    }
  }

  /** A wait that is no data read (a file of another kind): said as the reads are, after a second. */
  protected async waitFor<T>(task: Promise<T>): Promise<T> {
    this.waitBegins();
    try {
      return await task;
    } finally {
      this.waitEnds();
    }
  }

  /**
   * Says that `what` cannot be had (its file failed, or the record the page
   * needs from it is unreadable), assertively, with whatever else is missing;
   * once, until `what` has been read again.
   */
  protected cannotRead(what: string): void {
    if (this.unread.has(what)) return;
    this.unread.add(what);
    this.say(loadFailedText([...this.unread]), 'assertive');
  }

  /**
   * What `row` makes of each record it can read, in order. A record it cannot
   * (a key of the wrong type) is left out, never shown as an empty row: it is
   * logged after `where` and its number, and `what` is said as not read.
   */
  protected readable<T>(
    records: readonly JsonRecord[],
    what: string,
    where: string,
    row: (record: JsonRecord) => T,
  ): T[] {
    const rows: T[] = [];
    records.forEach((record, i) => {
      try {
        rows.push(row(record));
      } catch (error) {
        reportFailure(this.platform, error, `${where} #${i}: `);
      }
    });
    if (rows.length < records.length) this.cannotRead(what);
    return rows;
  }

  /**
   * "تعذر تحميل " and `what` while the last read of `what` failed (or its
   * record was unreadable) and it has not been read since, for the page to
   * show in place of what is missing; null otherwise.
   */
  readFailure(what: string): string | null {
    return this.unread.has(what) ? loadFailedText([what]) : null;
  }

  private waitBegins(): void {
    this.waiting++;
    if (this.waiting > 1) return;
    this.cancelNotice = this.platform.timers.after(LOADING_NOTICE_MS, () => {
      this.cancelNotice = null;
      this.say(LOADING_NOTICE);
    });
  }

  private waitEnds(): void {
    this.waiting--;
    if (this.waiting > 0) return;
    this.cancelNotice?.();
    this.cancelNotice = null;
    if (this.message.withdraw(LOADING_NOTICE)) this.redraw();
  }

  /**
   * Applies one update and redraws. An exception stops the update at the
   * step that threw: earlier mutations stay, the error goes to the log.
   */
  protected setState(update: () => void): void {
    try {
      update();
    } catch (error) {
      this.logError(error);
    }
    this.redraw();
  }

  /** Redraws without changing anything. */
  protected redraw(): void {
    this.version++;
    this.listeners.forEach((listener) => listener());
  }

  /** Starts a load without waiting for it; its failure goes to the log, never to the view. */
  protected start(task: () => Promise<unknown>): void {
    const running = this.run(task);
    this.tasks.add(running);
    void running.then(() => this.tasks.delete(running));
  }

  /** Resolves once every task started so far, and every task those started, has ended. */
  async whenIdle(): Promise<void> {
    while (this.tasks.size > 0) await Promise.all([...this.tasks]);
  }

  /** Runs a task to its end; a failure is logged and resolves, so a waiting caller goes on. */
  protected async run(task: () => Promise<unknown>): Promise<void> {
    try {
      await task();
    } catch (error) {
      this.logError(error);
    }
  }

  /** A data fault is a log line; a programming error goes to the error output. */
  protected logError(error: unknown): void {
    reportFailure(this.platform, error);
  }
}
