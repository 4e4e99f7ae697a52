import { PageFrame } from '../../app/PageFrame';
import { IndexGrid, type IndexButton } from '../../ui/IndexGrid';
import { ZYADAT_ROWS, type ZyadatState } from './ZyadatState';

/** Every label is a little smaller than the osool ones, "ورش - الأزرق" smaller still. */
const zyadatClass = ({ topic }: IndexButton) => `zyadat-button${topic === 4 ? ' zyadat-small' : ''}`;

export function Zyadat({ state }: { state: ZyadatState }) {
  return (
    <PageFrame state={state} title="الزيادات">
      <IndexGrid rows={ZYADAT_ROWS} onPress={(n) => state.osoolNumber(n)} buttonClass={zyadatClass} />
    </PageFrame>
  );
}
