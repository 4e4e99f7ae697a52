// Fetched when the page is first opened: see the route table in main.tsx.
import { definePage } from '../../app/page';
import { SuraPage } from './SuraPage';
import { SuraPageState } from './SuraPageState';

export default definePage<'suraSubpage', SuraPageState>((context) => new SuraPageState(context), SuraPage);
