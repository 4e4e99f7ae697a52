// Fetched when the page is first opened: see the route table in main.tsx.
import { definePage } from '../../app/page';
import { Taqdemat } from './Taqdemat';
import { TaqdematState } from './TaqdematState';

export default definePage<'taqdemat', TaqdematState>((context) => new TaqdematState(context), Taqdemat);
