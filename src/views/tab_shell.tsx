import { lazyPage } from './common/lazy_page';

/** The signed-in shell, loaded when first shown or preloaded: the login page does not wait for it. */
export const tabShell = lazyPage(() => import('./tabs').then((module) => module.Tabs), 'Tabs');
