// Fetched when the page is first opened: see the route table in main.tsx.
import { definePage } from '../../app/page';
import { Qare2Settings } from './Qare2Settings';
import { Qare2SettingsState } from './Qare2SettingsState';

export default definePage<'qare2Settings', Qare2SettingsState>(
  (context) => new Qare2SettingsState(context),
  Qare2Settings,
);
