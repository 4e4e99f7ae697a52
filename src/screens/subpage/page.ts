// Fetched when the page is first opened: see the route table in main.tsx.
import { definePage } from '../../app/page';
import { SubPage } from './SubPage';
import { SubPageState } from './SubPageState';

export default definePage<'subPage', SubPageState>((context) => new SubPageState(context), SubPage);
