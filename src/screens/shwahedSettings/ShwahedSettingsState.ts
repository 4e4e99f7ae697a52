import { PageMessage } from '../../app/messages';
import { PageState } from '../../app/PageState';
import type { ShawahedCategory } from '../../data/shawahed';
import { getShwahed, globals } from '../../globals';
import { settingsStore } from '../../settings/store';

/** Works on the shared list `myshawahed` itself; the page has no list of its own. */
export class ShwahedSettingsState extends PageState<'shwahedSettings'> {
  readonly message = new PageMessage();

  constructor(...args: ConstructorParameters<typeof PageState<'shwahedSettings'>>) {
    super(...args);
    // Opened before the start-up load has answered (by its address, say), the
    // page fills the list itself; the load adds only to an empty list.
    this.start(async () => {
      await getShwahed(this.platform);
      this.redraw();
    });
  }

  get categories(): readonly ShawahedCategory[] {
    return globals.myshawahed;
  }

  isTicked(category: ShawahedCategory): boolean {
    return category.selected === 'true';
  }

  toggle(category: ShawahedCategory): void {
    this.changeShwahed(category, !this.isTicked(category));
  }

  /** Every record of the row's type changes together; then the whole list is stored. */
  changeShwahed(category: ShawahedCategory, ticked: boolean): void {
    const type = category.type;
    this.setState(() => {
      for (const c of globals.myshawahed) if (c.type === type) c.selected = ticked ? 'true' : 'false';
    });
    this.start(() => this.saveShwahed());
  }

  /**
   * Stores the list as it is when the store answers, so of two quick toggles
   * the last write holds both. A write not kept leaves the change in force
   * for this run and says that it was not saved.
   */
  async saveShwahed(): Promise<void> {
    const kept = await settingsStore(this.platform).write('shawahed_setting', globals.myshawahed);
    if (!kept) this.setState(() => this.message.say('تعذر الحفظ', 'assertive'));
  }
}
