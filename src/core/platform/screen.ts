/** The width of the page's viewport in CSS pixels (0 when there is no window). */
export const viewportWidth = () => (typeof window === 'undefined' ? 0 : window.innerWidth);
