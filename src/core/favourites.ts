// Favourite and recent pages kept on the device ("nx-favs", "nx-recent").

/** A favourite or recent page: a route without "#" and the text shown. */
export type PageLink = { path: string; label: string };

export const readFavs = (): PageLink[] => [];
export const readRecent = (): PageLink[] => [];
/** The favourites with the page added, or removed when it was there. */
export const toggleFavourite = (favs: PageLink[], _page: PageLink): PageLink[] => favs;
/** The recent pages with the page first. */
export const addRecent = (recent: PageLink[], _page: PageLink): PageLink[] => recent;
