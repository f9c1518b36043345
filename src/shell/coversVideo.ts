/**
 * Marks an element that the page draws above its video (a menu, a message
 * bar, a dialog): on a television the host leaves those areas of its video
 * windows to the page.
 */
export const coversVideoAttribute = 'data-covers-video';
