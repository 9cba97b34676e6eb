import type { PageType } from './framework';

/** What the route table needs of a page: the screen it renders (loaded at once or when first opened). */
export type RoutePage = Pick<PageType, 'Screen'>;
