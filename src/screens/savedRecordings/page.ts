// Fetched when the page is first opened: see the route table in main.tsx.
import { definePage } from '../../app/page';
import { SavedRecordings } from './SavedRecordings';
import { SavedRecordingsState } from './SavedRecordingsState';

export default definePage<'savedRecordings', SavedRecordingsState>(
  (context) => new SavedRecordingsState(context),
  SavedRecordings,
);
