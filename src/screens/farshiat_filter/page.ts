// Fetched when the page is first opened: see the route table in main.tsx.
import { definePage } from '../../app/page';
import { FarshiatFilter } from './FarshiatFilter';
import { FarshiatFilterState } from './FarshiatFilterState';

export default definePage<'frashiatFilter', FarshiatFilterState>(
  (context) => new FarshiatFilterState(context),
  FarshiatFilter,
);
