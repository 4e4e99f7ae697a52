// Fetched when the page is first opened: see the route table in main.tsx.
import { definePage } from '../../app/page';
import { Zyadat } from './Zyadat';
import { ZyadatState } from './ZyadatState';

export default definePage<'zyadat', ZyadatState>((context) => new ZyadatState(context), Zyadat);
