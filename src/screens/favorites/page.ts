// Fetched when the page is first opened: see the route table in main.tsx.
import { definePage } from '../../app/page';
import { Favorites } from './Favorites';
import { FavoritesPageState } from './FavoritesPageState';

export default definePage<'favorites', FavoritesPageState>((context) => new FavoritesPageState(context), Favorites);
