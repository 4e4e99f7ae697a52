import { useLayoutEffect, useRef } from 'react';
import { COMMON_BAR, PageFrame } from '../../app/PageFrame';
import { usePageKey, useSpaceToPlay } from '../../app/spaceToPlay';
import { TOPIC_KINDS } from '../../data/topicKinds';
import { Button } from '../../ui/Button';
import { Dialog } from '../../ui/Dialog';
import { PlayerControls } from '../../ui/PlayerControls';
import { COMPARE_BUTTON } from './comparison';
import { PANEL_TITLES, type PanelKind } from './panels';
import type { SubPageState } from './SubPageState';

/** "تم النسخ" with "رجوع", over a panel or over the page. */
function CopyConfirmation({ state, open }: { state: SubPageState; open: boolean }) {
  return (
    <Dialog open={open} onClose={() => state.panels.closeCopyConfirmation()} title="تم النسخ">
      <div className="dialog-actions">
        <Button className="confirm-back" onClick={() => state.panels.closeCopyConfirmation()}>
          رجوع
        </Button>
      </div>
    </Dialog>
  );
}

/**
 * The dialog's own opening steps focus the element marked autofocus; React
 * does not write that attribute, so it is set here before the dialog opens.
 */
function takesFirstFocus(element: HTMLElement | null): void {
  element?.setAttribute('autofocus', '');
}

/** Controls that take letters. */
const TAKES_TEXT = 'input, textarea, select, [contenteditable]';

/**
 * With no text field focused and no dialog open, W says where the listening
 * is (by the key's place, so an Arabic keyboard's "ص" works too). Space is
 * the shared `useSpaceToPlay`. Nothing else is bound.
 */
function useWhereAmIKey(state: SubPageState): void {
  usePageKey(
    (event) => event.code === 'KeyW',
    TAKES_TEXT,
    () => state.whereAmI(),
  );
}

function Panel({ state, panel }: { state: SubPageState; panel: PanelKind }) {
  const lines = state.panelLines(panel);
  const failure = state.panelFailure(panel);
  // A translation of the meanings is read in its own language and direction (not a failure, said in Arabic).
  const language = panel === 'tafseer' && failure === null ? state.tafseerLanguage : null;
  return (
    <Dialog open onClose={() => state.panels.close()} title={PANEL_TITLES[panel]} className="panel">
      {/* The text's first line takes the focus when the panel opens, so it is
          read (a focused box without a role is read as nothing) before "مشاركة". */}
      <div className="panel-content" lang={language?.lang}>
        {failure !== null ? (
          <p className="panel-line" dir="rtl" tabIndex={-1} ref={takesFirstFocus}>
            {failure}
          </p>
        ) : lines ? (
          lines.map((line, i) => (
            <p
              key={i}
              className={panel === 'ayaText' ? 'panel-line quran-text' : 'panel-line'}
              dir={language?.dir ?? 'rtl'}
              tabIndex={i === 0 ? -1 : undefined}
              ref={i === 0 ? takesFirstFocus : undefined}
            >
              {line}
            </p>
          ))
        ) : (
          <p className="panel-shawahed" dir="rtl" tabIndex={-1} ref={takesFirstFocus}>
            {state.shawahedPanel}
          </p>
        )}
      </div>
      <div className="dialog-actions">
        <Button className="panel-action" onClick={() => void state.sharePanel(panel)}>
          مشاركة
        </Button>
        <Button className="panel-action" onClick={() => void state.copyPanel(panel)}>
          نسخ
        </Button>
        <Button className="panel-action" onClick={() => state.panels.close()}>
          خروج
        </Button>
      </div>
      <CopyConfirmation state={state} open={state.panels.copyConfirmation} />
    </Dialog>
  );
}

const SAVES = [
  'saveFirstFavorite',
  'saveSecondFavorite',
  'saveThirdFavorite',
  'saveForthFavorite',
  'saveFifthFavorite',
] as const;

function FavoritesChooser({ state }: { state: SubPageState }) {
  return (
    <Dialog
      open={state.chooserOpen}
      onClose={() => state.closeFavoritesChooser()}
      title="من فضلك اختر المفضلة"
      closeOnOutside
      className="chooser"
    >
      <div className="chooser-slots">
        {state.favoriteLabels.map((label, i) => (
          <Button key={i} className="chooser-slot" onClick={() => void state[SAVES[i] ?? 'saveFirstFavorite']()}>
            {label}
          </Button>
        ))}
      </div>
      <Button className="chooser-exit" onClick={() => state.closeFavoritesChooser()}>
        خروج
      </Button>
    </Dialog>
  );
}

/** The aya's recorded lessons, each shown only when its family holds the aya. */
function TopicButtons({ state }: { state: SubPageState }) {
  const links = state.topicLinks;
  const [soghra, kobra, taysir, gam3] = [
    links[TOPIC_KINDS.introSoghra.number],
    links[TOPIC_KINDS.introKobra.number],
    links[TOPIC_KINDS.taysir.number],
    links[TOPIC_KINDS.gam3.number],
  ];
  const box = useRef<HTMLDivElement>(null);
  const focused = useRef<HTMLElement | null>(null);
  // A button that goes while it has the focus (continuous listening moved on
  // to an aya without that topic) hands the focus to "السابق" before it, so
  // the user is not dropped at the top of the document.
  useLayoutEffect(() => {
    const last = focused.current;
    if (last && !last.isConnected && (document.activeElement === document.body || document.activeElement === null)) {
      box.current?.previousElementSibling?.querySelector<HTMLElement>('button')?.focus();
    }
    focused.current = box.current?.contains(document.activeElement) ? (document.activeElement as HTMLElement) : null;
  });
  return (
    <div ref={box} className="topic-links">
      {taysir !== null && (
        <Button className="aya-raised topic-link" onClick={() => state.zanbarudElmoalem(taysir)}>
          التيسير المعلم
        </Button>
      )}
      {gam3 !== null && (
        <Button className="aya-raised topic-link" onClick={() => state.elgamaa(gam3)}>
          كيفية الجمع
        </Button>
      )}
      {soghra !== null && (
        <Button className="aya-raised" onClick={() => state.osoolNumber(soghra)}>
          تقدمة - ص
        </Button>
      )}
      {kobra !== null && (
        <Button className="aya-raised" onClick={() => state.osoolNumberK(kobra)}>
          تقدمة - ك
        </Button>
      )}
    </div>
  );
}

/**
 * From the topic links to "مشاركة": drawn whole once the aya's checks are
 * known, below the playback rows, so that no control moves after it is drawn.
 */
function StudyButtons({ state }: { state: SubPageState }) {
  return (
    <>
      <TopicButtons state={state} />
      {state.showShawahed && (
        <Button className="aya-raised" onClick={() => state.openShawahedPanel()}>
          الشواهد
        </Button>
      )}
      <Button className="aya-raised" onClick={() => state.openAyaTextPanel()}>
        نص الآية
      </Button>
      <Button className="aya-raised" aria-pressed={state.continuous} onClick={() => state.continuePlaying()}>
        استماع متواصل
      </Button>
      <Button className="aya-raised" onClick={() => state.openRange()}>
        تكرار مقطع
      </Button>
      <Button className="aya-raised" onClick={() => void state.compareNarrations()}>
        {COMPARE_BUTTON}
      </Button>
      <Button className="aya-raised aya-raised-large" onClick={() => state.openIrabPanel()}>
        الإعراب
      </Button>
      <Button className="aya-raised aya-raised-large" onClick={() => state.openTafseerPanel()}>
        التفسير
      </Button>
      <Button className="aya-raised aya-raised-small" onClick={() => state.openFavoritesChooser()}>
        إضافة إلى المفضلات
      </Button>
      <Button className="aya-raised" onClick={() => void state.sharePage()}>
        مشاركة
      </Button>
      <Button className="aya-raised" onClick={() => void state.downloadSura()}>
        {state.download.label}
      </Button>
      {state.download.running && (
        <progress
          className="download-progress"
          aria-label="تقدم التنزيل"
          aria-valuetext={`${state.download.done} من ${state.download.total}`}
          max={state.download.total}
          value={state.download.done}
        />
      )}
      <Button className="aya-raised" onClick={() => state.whereAmI()}>
        أين أنا
      </Button>
    </>
  );
}

export function SubPage({ state }: { state: SubPageState }) {
  useSpaceToPlay(() => void state.play());
  useWhereAmIKey(state);
  return (
    <PageFrame
      state={state}
      title="زنبرود"
      titleSize="short"
      subtitle={state.titleLine}
      documentTitle={state.documentTitle}
      titlePending={state.titlePending}
      bar={COMMON_BAR}
      barStyle="light"
    >
      <div
        className="aya-controls"
        data-aya-text={state.lookedUp.ayaText}
        data-tafseer={state.lookedUp.tafseer}
        data-irab={state.lookedUp.irab}
        data-shawahed={state.lookedUp.shawahed}
      >
        <PlayerControls
          page={state}
          playLabel={state.playLabel}
          sliderLabel="موضع التلاوة"
          boxClassName="outlined-box half"
          buttonClassName="aya-outlined"
        />
        <div className="outlined-box step">
          <Button variant="outlined" className="aya-outlined" onClick={() => state.playNext()}>
            التالي
          </Button>
        </div>
        <div className="outlined-box step">
          <Button variant="outlined" className="aya-outlined" onClick={() => state.playPrevoius()}>
            السابق
          </Button>
        </div>
        {state.rangeLine && (
          <p className="range-line" dir="rtl">
            {state.rangeLine}
          </p>
        )}
        {state.comparison.shownName && (
          <p className="range-line compare-line" dir="rtl">
            {state.comparison.shownName}
          </p>
        )}
        {state.linksKnown && <StudyButtons state={state} />}
      </div>
      {state.panels.open && <Panel state={state} panel={state.panels.open} />}
      <FavoritesChooser state={state} />
      <CopyConfirmation state={state} open={state.panels.pageConfirmation} />
    </PageFrame>
  );
}
