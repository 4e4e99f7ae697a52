// Fetched when the page is first opened: see the route table in main.tsx.
import { definePage } from '../../app/page';
import { ListeningSettings } from './ListeningSettings';
import { ListeningSettingsState } from './ListeningSettingsState';

export default definePage<'listeningSettings', ListeningSettingsState>(
  (context) => new ListeningSettingsState(context),
  ListeningSettings,
);
