// Fetched when the page is first opened: see the route table in main.tsx.
import { definePage } from '../../app/page';
import { TaqdematK } from './TaqdematK';
import { TaqdematKState } from './TaqdematKState';

export default definePage<'taqdematKobra', TaqdematKState>((context) => new TaqdematKState(context), TaqdematK);
