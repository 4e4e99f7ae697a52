import { useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { PageState } from './PageState';
import type { RouteWithoutArgument } from './routes';
import { FitText } from '../ui/FitText';
import { LiveRegion } from '../ui/LiveRegion';
import { documentTitleOf, usePageSlot } from './slot';

export interface BarItem {
  readonly label: string;
  readonly route: RouteWithoutArgument;
}

/** The bottom bar of the sura, aya, topic and extras pages. */
export const COMMON_BAR: readonly BarItem[] = [
  { label: 'المفضلات', route: 'favorites' },
  { label: 'إعدادات', route: 'settings' },
  { label: 'الرئيسية', route: 'Home' },
];

interface FrameProps {
  readonly state: PageState;
  readonly title: string;
  /** The line under the title. */
  readonly subtitle?: string;
  /** "الرجوع" at the leading end; every page but home has it. */
  readonly back?: boolean;
  readonly bar?: readonly BarItem[];
  /** 'light': the aya page's light brown strip; 'picture': the body's picture. */
  readonly barStyle?: 'light' | 'picture';
  /** The home screen's bar has outlined buttons. */
  readonly barButtons?: 'flat' | 'outlined';
  readonly titleSize?: 'short' | 'page';
  /**
   * The page's name in the document title, before " - زنبرود" (the aya page:
   * "سورة البقرة ( 5 )"). By default the title; "زنبرود" alone for none.
   */
  readonly documentTitle?: string;
  /**
   * The title's text is still loading. A pushed page's title takes the focus
   * only once it holds its text, so a screen reader never says an empty
   * heading; a page whose load failed (not pending, no title) gives the focus
   * to "الرجوع".
   */
  readonly titlePending?: boolean;
  readonly children: ReactNode;
}

/** Title bar, body over the background picture, the bottom bar and the page's live regions. */
export function PageFrame({
  state,
  title,
  subtitle,
  back = true,
  bar,
  barStyle = 'picture',
  barButtons = 'flat',
  titleSize = 'page',
  documentTitle,
  titlePending = false,
  children,
}: FrameProps) {
  const subtitleId = useId();
  const slot = usePageSlot();
  const titleRef = useRef<HTMLHeadingElement>(null);
  const backRef = useRef<HTMLButtonElement>(null);
  const shownTitle = documentTitleOf(documentTitle ?? title);

  useLayoutEffect(() => {
    if (slot.top) document.title = shownTitle;
  }, [slot.top, shownTitle]);

  const hasTitle = title.trim() !== '';
  const speaking = state.message.text !== '';
  useLayoutEffect(() => {
    if (slot.top && titlePending && speaking) slot.showWhileWaiting(backRef.current);
  }, [slot, titlePending, speaking]);
  useLayoutEffect(() => {
    if (!slot.top || titlePending || !slot.takeArrivalFocus()) return;
    (hasTitle ? titleRef.current : (backRef.current ?? titleRef.current))?.focus();
  }, [slot, titlePending, hasTitle]);

  return (
    <div className="page">
      {/* No landmarks of the page's own (a header's banner, a main): every page stands in AppView's one main. */}
      <div className="title-bar">
        {back && (
          <button ref={backRef} type="button" className="back-link" dir="rtl" onClick={() => state.nav.back()}>
            الرجوع
          </button>
        )}
        <div className="titles">
          {/* The line under the title is read with it when the title takes the focus. */}
          <h1
            ref={titleRef}
            className={`title title-${titleSize}`}
            dir="rtl"
            tabIndex={-1}
            data-page-title=""
            aria-describedby={subtitle !== undefined ? subtitleId : undefined}
          >
            {/* A word wider than the whole bar (200 % text) scales down rather than leave the screen. */}
            <FitText>{title}</FitText>
          </h1>
          {subtitle !== undefined && (
            <p id={subtitleId} className="subtitle" dir="rtl">
              {subtitle}
            </p>
          )}
        </div>
      </div>
      <div className="page-body">{children}</div>
      {/* The page's voice: every page has its live regions from its first paint. */}
      <LiveRegion text={state.message.text} id={state.message.id} assertive={state.message.assertive} />
      {bar && (
        <nav className={`bottom-bar bottom-bar-${barStyle}`} aria-label="التنقل">
          {bar.map((item) => (
            <button
              key={item.route}
              type="button"
              dir="rtl"
              className={`bar-button bar-button-${barButtons}`}
              onClick={() => state.nav.push(item.route)}
            >
              <FitText>{item.label}</FitText>
            </button>
          ))}
        </nav>
      )}
    </div>
  );
}
