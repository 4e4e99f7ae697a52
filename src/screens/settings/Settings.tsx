/*
 * Draws one button for each entry of SETTINGS_ITEMS, in that order, and hands the pressed entry to
 * the state, which opens its page. Routes serve as keys, so they must be unique.
 */
import { PageFrame } from '../../app/PageFrame';
import { Button } from '../../ui/Button';
import { SETTINGS_ITEMS, type SettingsState } from './SettingsState';

export function Settings({ state }: { state: SettingsState }) {
  return (
    <PageFrame state={state} title="الإعدادات">
      <ul className="settings-menu" role="list">
        {SETTINGS_ITEMS.map((item) => (
          <li key={item.route}>
            <Button variant="flat" className="settings-button" onClick={() => state.open(item)}>
              {item.label}
            </Button>
          </li>
        ))}
      </ul>
    </PageFrame>
  );
}
