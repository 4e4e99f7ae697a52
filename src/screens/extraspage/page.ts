// Fetched when the page is first opened: see the route table in main.tsx.
import { definePage } from '../../app/page';
import { Extras } from './Extras';
import { ExtrasState } from './ExtrasState';

export default definePage<'extraspage', ExtrasState>((context) => new ExtrasState(context), Extras);
