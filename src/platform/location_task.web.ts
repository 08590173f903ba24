import type { DefineLocationTask } from './location_task.types';

/** A browser records only while the page is open: there is no background task. */
export const defineLocationTask: DefineLocationTask = () => undefined;
