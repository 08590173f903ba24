/**
 * Defines the background location task. Called at start, whatever page opens first: a phone that
 * restarts the app in the background for the task must find it defined.
 */
export type DefineLocationTask = () => void;
