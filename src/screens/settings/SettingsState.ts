import type { BarItem } from '../../app/PageFrame';
import { PageState } from '../../app/PageState';

export type SettingsItem = BarItem;

/** The menu's buttons, in order; a new setting page gets its line here. */
export const SETTINGS_ITEMS: readonly SettingsItem[] = [
  { label: 'تغيير القارئ', route: 'qare2Settings' },
  { label: 'تغيير التفسير', route: 'tafseerSettings' },
  { label: 'ضبط الشواهد', route: 'shwahedSettings' },
  { label: 'إعدادات الاستماع', route: 'listeningSettings' },
  { label: 'روايات المقارنة', route: 'compareSettings' },
  { label: 'التسجيلات المحفوظة', route: 'savedRecordings' },
];

/** The settings menu holds nothing and loads nothing. */
export class SettingsState extends PageState<'settings'> {
  /**
   * The chooser takes the menu's place, so that closing it lands on the page
   * the menu was opened from.
   */
  open(item: SettingsItem): void {
    this.nav.replace(item.route);
  }
}
