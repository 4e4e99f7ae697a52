/*
 * Draws the home page: a bar of links, a button to resume the last aya when the state has one, and
 * a grid of sura groups. Presses go to the state, which does the navigation.
 */
import { PageFrame, type BarItem } from '../../app/PageFrame';
import { FitText } from '../../ui/FitText';
import { useScreenSize } from '../../ui/screen';
import { SURA_GROUPS, type HomeState } from './HomeState';

const HOME_BAR: readonly BarItem[] = [
  { label: 'المفضلات', route: 'favorites' },
  { label: 'إعدادات', route: 'settings' },
  { label: 'الملحقات', route: 'extraspage' },
];

/**
 * The resume button is missing from the first drawing, since its position is read from the
 * settings after the page opens, and it appears once the state sets it.
 */
export function Home({ state }: { state: HomeState }) {
  // Taller screens get flatter, wider buttons.
  const { height } = useScreenSize();
  // Width over height: a screen 500 high gives 1, a square button, and one 800 high gives 1.6.
  const aspect = height / 500;
  return (
    <PageFrame state={state} title="زنبرود" titleSize="short" back={false} bar={HOME_BAR} barButtons="outlined">
      {state.resume && (
        <button type="button" className="resume-button" dir="rtl" onClick={() => state.openResume()}>
          {state.resume.label}
        </button>
      )}
      <div className="group-grid">
        {SURA_GROUPS.map((g) => (
          <button
            key={g.group}
            type="button"
            className="group-button"
            dir="rtl"
            style={{ aspectRatio: String(aspect) }}
            onClick={() => state.suraSubpage(g.group)}
          >
            <FitText className="group-first">{g.first}</FitText>{' '}
            <FitText className={g.smallLast ? 'group-last group-last-small' : 'group-last'}>{g.last}</FitText>
          </button>
        ))}
      </div>
    </PageFrame>
  );
}
