import { PageState } from '../../app/PageState';
import type { ShawahedCategory } from '../../data/shawahed';
import { getShwahed, globals } from '../../globals';
import { settingsStore } from '../../settings/store';

/** Shows and changes the shared list `myshawahed`, which lives in the settings store; the page keeps no copy. */
export class ShwahedSettingsState extends PageState<'shwahedSettings'> {
  constructor(...args: ConstructorParameters<typeof PageState<'shwahedSettings'>>) {
    super(...args);
    // Opened before the start-up load has answered (by its address, say), the
    // page loads the list itself; the list is read into the run only once.
    this.start(async () => {
      await getShwahed(this.platform);
      this.redraw();
    });
  }

  get categories(): readonly ShawahedCategory[] {
    return globals.myshawahed(this.platform);
  }

  isTicked(category: ShawahedCategory): boolean {
    return category.selected === 'true';
  }

  toggle(category: ShawahedCategory): void {
    this.changeShwahed(category, !this.isTicked(category));
  }

  /**
   * Every record of the row's type changes together, in force at once on
   * every open page (the aya page below follows it); then the whole list is stored.
   */
  changeShwahed(category: ShawahedCategory, ticked: boolean): void {
    const type = category.type;
    const selected = ticked ? 'true' : 'false';
    const list = this.categories.map((c) => (c.type === type ? { ...c, selected } : c));
    this.setState(() => settingsStore(this.platform).hold('shawahed_setting', list));
    this.start(() => this.saveShwahed());
  }

  /**
   * Stores the list in force, so of two quick toggles the last write holds
   * both. A write not kept leaves the change in force for this run and says
   * that it was not saved.
   */
  async saveShwahed(): Promise<void> {
    const settings = settingsStore(this.platform);
    const kept = await settings.write('shawahed_setting', [...settings.current('shawahed_setting')]);
    if (!kept) this.say('تعذر الحفظ', 'assertive');
  }
}
