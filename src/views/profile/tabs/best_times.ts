import { MyBestTime } from '../../../models/my_best_time';
import {
  type Answer,
  decodeList,
  type DialogPort,
  quietly,
  readOrShowFailure,
} from '../../../api/answer_reading';

export interface BestTimesPorts {
  api: { bestResults(): Promise<Answer> };
  dialogs: DialogPort;
  reportError(error: unknown): void;
  isActive(): boolean;
}

/** The athlete's best times in the backend's order, or undefined after an error dialog. */
export async function loadBestTimes(ports: BestTimesPorts): Promise<MyBestTime[] | undefined> {
  const answer = await quietly(() => ports.api.bestResults(), ports.reportError);
  if (!ports.isActive()) return undefined;
  return readOrShowFailure(answer, (a) => decodeList(a, MyBestTime.fromApiResponse), ports);
}
