import { derived, family } from '@/framework/state';
import { authProvider } from './auth-notifier';
import { favoritesProvider, NO_FAVORITES } from './favorites-notifier';

// What the screens show of the favourites: the holder's set, or none for a guest.

/** The signed-in user's favourites; a guest sees none, whatever the holder holds. */
export const userFavoritesProvider = derived(
  (get) => (get(authProvider) === null ? NO_FAVORITES : get(favoritesProvider)),
  'userFavoritesProvider',
);

export const isFavoriteProvider = family((productId: string) =>
  derived((get) => get(userFavoritesProvider).has(productId), `isFavoriteProvider(${productId})`),
);
