// Fetched when the page is first opened: see the route table in main.tsx.
import { definePage } from '../../app/page';
import { CompareSettings } from './CompareSettings';
import { CompareSettingsState } from './CompareSettingsState';

export default definePage<'compareSettings', CompareSettingsState>(
  (context) => new CompareSettingsState(context),
  CompareSettings,
);
