import type { ScreenContextHandle } from './screenFunctions';

/**
 * What a page on the stack draws. The content is opaque to the stack; the
 * root view calls it with the page's own context.
 */
export type PageContent = (screen: ScreenContextHandle<PageContent>) => unknown;
