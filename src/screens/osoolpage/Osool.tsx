import { PageFrame } from '../../app/PageFrame';
import { IndexGrid, type IndexButton } from '../../ui/IndexGrid';
import { OSOOL_ROWS, type OsoolState } from './OsoolState';

/** "أبو جعفر" and its neighbour have widths of their own; the long one-line labels are set smaller. */
function osoolClass({ topic }: IndexButton): string {
  if (topic === 29) return 'index-w-third';
  if (topic === 30) return 'index-w-wide index-small';
  if (topic === 34) return 'index-small';
  return '';
}

export function Osool({ state }: { state: OsoolState }) {
  return (
    <PageFrame state={state} title="الأصول">
      <IndexGrid rows={OSOOL_ROWS} onPress={(n) => state.osoolNumber(n)} buttonClass={osoolClass} />
    </PageFrame>
  );
}
