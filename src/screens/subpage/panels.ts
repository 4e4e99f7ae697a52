import type { Politeness } from '../../app/messages';
import type { Platform } from '../../platform/types';

export type PanelKind = 'ayaText' | 'tafseer' | 'irab' | 'shawahed';

/** Each panel is headed by the name of the button that opens it. */
export const PANEL_TITLES: Record<PanelKind, string> = {
  ayaText: 'نص الآية',
  tafseer: 'التفسير',
  irab: 'الإعراب',
  shawahed: 'الشواهد',
};

export const NO_SHAWAHED = 'لا توجد شواهد لهذه الآية';

export interface AyaPanelsHost {
  readonly platform: Pick<Platform, 'clipboard' | 'shareSheet' | 'log'>;
  say(text: string, politeness?: Politeness): void;
  /** Redraws the page after a change. */
  changed(): void;
}

/** The aya page's text panels: which one is open, and copying and sharing a text with "تم النسخ". */
export class AyaPanels {
  open: PanelKind | null = null;
  copyConfirmation = false;

  constructor(private readonly host: AyaPanelsHost) {}

  show(panel: PanelKind): void {
    this.open = panel;
    this.host.changed();
  }

  close(): void {
    this.open = null;
    this.copyConfirmation = false;
    this.host.changed();
  }

  /** The copy confirmation without a panel comes from the page's own share. */
  get pageConfirmation(): boolean {
    return this.copyConfirmation && this.open === null;
  }

  closeCopyConfirmation(): void {
    this.copyConfirmation = false;
    this.host.changed();
  }

  async copy(text: string): Promise<void> {
    const { platform } = this.host;
    if (await platform.clipboard.setText(text)) this.confirm();
    else {
      platform.log('copy failed');
      this.host.say('تعذر النسخ', 'assertive');
    }
  }

  async share(text: string): Promise<void> {
    const { platform } = this.host;
    const outcome = await platform.shareSheet.share(text, null);
    // Without a share sheet the text went to the clipboard: say so.
    if (outcome === 'copied') this.confirm();
    else if (outcome === 'failed') {
      platform.log('share failed');
      this.host.say('تعذرت المشاركة', 'assertive');
    }
  }

  private confirm(): void {
    this.copyConfirmation = true;
    this.host.changed();
  }
}
