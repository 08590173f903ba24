import type { Answer } from '../api/answer_reading';
import type { ModalsPort } from '../views/common/modals';

/** The dialogs a catalogue page opens; the app's `Modals` fits. */
export type Dialogs = ModalsPort;

/** What a page reads of a backend answer (the request core's `ApiResponse` fits). */
export type AnswerLike = Answer;

/** Runs a task on a later turn of the event loop. */
export type Schedule = (task: () => void) => void;

export const nextTurn: Schedule = (task) => {
  setTimeout(task, 0);
};

/** Sends a fault that the user is not shown in full to the crash reporter. */
export type Report = (error: unknown) => void;
