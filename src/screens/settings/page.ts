// Fetched when the page is first opened: see the route table in main.tsx.
import { definePage } from '../../app/page';
import { Settings } from './Settings';
import { SettingsState } from './SettingsState';

export default definePage<'settings', SettingsState>((context) => new SettingsState(context), Settings);
