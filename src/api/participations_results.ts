/*
 * Submits attempts and fetches best times, pairing each client call with the way its answer is
 * read. The inherited `read` turns a refusal, an undecodable body or a throw into a failure value,
 * so callers branch on `ok` instead of catching.
 */
import { reportError, type Report } from '../crash_reporter';
import { MyBestTime } from '../models/my_best_time';
import type { Participation } from '../models/participation';
import { ParticipationsApi } from './participations_api';
import {
  decodeListOf,
  reading,
  statusOnly,
  TypedEndpoints,
  UNEXPECTED_ERROR_TEXT,
  type ApiResult,
} from './results';

/**
 * `submitted` looks at the status alone, so a 2xx with an empty or non-JSON body still counts as
 * accepted; `bestTimes` needs a decodable list.
 */
export const participationReadings = {
  submitted: statusOnly(UNEXPECTED_ERROR_TEXT),
  bestTimes: reading(decodeListOf(MyBestTime.fromApiResponse), {
    unreadableMessage: UNEXPECTED_ERROR_TEXT,
  }),
};

/** Attempt submission and best times with typed answers. Never rejects. */
export class ParticipationsResults extends TypedEndpoints {
  constructor(
    private readonly api: ParticipationsApi = new ParticipationsApi(),
    report: Report = reportError,
  ) {
    super(report);
  }

  /** Accepted when the backend answers 2xx; see `ParticipationsApi` for the submission key. */
  createParticipation(
    participation: Participation,
    submissionKey?: string,
  ): Promise<ApiResult<null>> {
    return this.read(
      () => this.api.createParticipation(participation, submissionKey),
      participationReadings.submitted,
    );
  }

  bestResults(): Promise<ApiResult<MyBestTime[]>> {
    return this.read(() => this.api.bestResults(), participationReadings.bestTimes);
  }
}
