// Fetched when the page is first opened: see the route table in main.tsx.
import { definePage } from '../../app/page';
import { OsoolSubPage } from './OsoolSubPage';
import { OsoolSubPageState } from './OsoolSubPageState';

export default definePage<'osoolSubPage', OsoolSubPageState>((context) => new OsoolSubPageState(context), OsoolSubPage);
