// Fetched when the page is first opened: see the route table in main.tsx.
import { definePage } from '../../app/page';
import { ShwahedSettings } from './ShwahedSettings';
import { ShwahedSettingsState } from './ShwahedSettingsState';

export default definePage<'shwahedSettings', ShwahedSettingsState>(
  (context) => new ShwahedSettingsState(context),
  ShwahedSettings,
);
