/** Runs a task on a later turn of the event loop. */
export type Schedule = (task: () => void) => void;

/** Loads a page needs when it opens start on a later turn, once the page is drawn. */
export const nextTurn: Schedule = (task) => {
  setTimeout(task, 0);
};
