/*
 * Draws the reciter list with the shared chooser page, passing the state through.
 */
import { ChooserPage } from '../../app/ChooserPage';
import type { Qare2SettingsState } from './Qare2SettingsState';

export function Qare2Settings({ state }: { state: Qare2SettingsState }) {
  return <ChooserPage state={state} title="اختر قارئ" label="القراء" />;
}
