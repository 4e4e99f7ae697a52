// Fetched when the page is first opened: see the route table in main.tsx.
import { definePage } from '../../app/page';
import { AyaRange } from './AyaRange';
import { AyaRangeState } from './AyaRangeState';

export default definePage<'ayaRange', AyaRangeState>((context) => new AyaRangeState(context), AyaRange);
