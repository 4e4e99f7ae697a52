/*
 * Hands the state to the shared chooser page with this page's title and label.
 */
import { ChooserPage } from '../../app/ChooserPage';
import type { TafseerSettingsState } from './TafseerSettingsState';

export function TafseerSettings({ state }: { state: TafseerSettingsState }) {
  return <ChooserPage state={state} title="اختر التفسير" label="التفاسير" />;
}
