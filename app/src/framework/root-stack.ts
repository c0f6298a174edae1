import { PageStack } from './page-stack';
import { provider } from './state';

/** The app's root page stack; the app frame puts the first page on it. */
export const rootStackProvider = provider(() => new PageStack(), 'rootStackProvider');
