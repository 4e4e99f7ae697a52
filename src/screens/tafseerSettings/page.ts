// Fetched when the page is first opened: see the route table in main.tsx.
import { definePage } from '../../app/page';
import { TafseerSettings } from './TafseerSettings';
import { TafseerSettingsState } from './TafseerSettingsState';

export default definePage<'tafseerSettings', TafseerSettingsState>(
  (context) => new TafseerSettingsState(context),
  TafseerSettings,
);
