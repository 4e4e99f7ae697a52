import { PageState } from '../../app/PageState';
import type { RouteWithoutArgument } from '../../app/routes';

export interface ExtrasCell {
  readonly label: string;
  readonly route: RouteWithoutArgument;
  /** Bigger type for the longer labels. */
  readonly large: boolean;
  /** Built in its place but not shown: nothing visible leads to the farsh-words filter. */
  readonly hidden?: boolean;
}

/** The grid, two cells per row; the fifth keeps its place empty. */
export const EXTRAS_CELLS: readonly ExtrasCell[] = [
  { label: 'الأصول', route: 'osoolpage', large: false },
  { label: 'الزيادات', route: 'zyadat', large: false },
  { label: 'التقدمات صغرى', route: 'taqdemat', large: true },
  { label: 'التقدمات كبرى', route: 'taqdematKobra', large: true },
  { label: ' الفرشيات', route: 'frashiatFilter', large: true, hidden: true },
];

/** The extras menu: holds nothing, loads nothing. */
export class ExtrasState extends PageState<'extraspage'> {
  open(cell: ExtrasCell): void {
    if (!cell.hidden) this.nav.push(cell.route);
  }
}
