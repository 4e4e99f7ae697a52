/*
 * Draws a row of five slot buttons, taking the text and style of each from the page state and
 * handing a press back to it; the component holds no state of its own.
 */
import { PageFrame } from '../../app/PageFrame';
import { Button } from '../../ui/Button';
import type { FavoritesPageState } from './FavoritesPageState';

export function Favorites({ state }: { state: FavoritesPageState }) {
  // Order matters: a play's position here is also the index given to isSaved and buttonLabel, so
  // swapping two entries would make a button open an aya other than the one it names.
  const plays = [
    () => state.playFirstfavorite(),
    () => state.playSecondfavorite(),
    () => state.playThirdfavorite(),
    () => state.playFourthfavorite(),
    () => state.playFifthfavorite(),
  ];
  return (
    <PageFrame state={state} title="المفضلات">
      <ul className="favorites-list" role="list">
        {plays.map((play, index) => (
          <li key={index}>
            {/* A saved slot is named by its aya's first words, drawn with the Quran font. */}
            <Button
              className={state.isSaved(index) ? 'favorite-button quran-text' : 'favorite-button'}
              onClick={() => void play()}
            >
              {state.buttonLabel(index)}
            </Button>
          </li>
        ))}
      </ul>
    </PageFrame>
  );
}
