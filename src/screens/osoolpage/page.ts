// Fetched when the page is first opened: see the route table in main.tsx.
import { definePage } from '../../app/page';
import { Osool } from './Osool';
import { OsoolState } from './OsoolState';

export default definePage<'osoolpage', OsoolState>((context) => new OsoolState(context), Osool);
