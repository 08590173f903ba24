import { submissionBodyOf } from '../models/attempt_submission';
import type { Participation } from '../models/participation';
import { ApiResponse, CommonApi } from './common_api';

export class ParticipationsApi extends CommonApi {
  /**
   * Submits a recorded attempt to the inscription it belongs to (the record's `id`). The
   * `submissionKey` goes in the query ("submission_key"): a backend that does not know the key
   * ignores it, and a custom header would need the backend's CORS allowance in a browser. The
   * body carries the members every backend knows and, after them, each point's time and the
   * count of simulated positions, for a backend that judges the track (one that does not know
   * them ignores them).
   */
  createParticipation(participation: Participation, submissionKey?: string): Promise<ApiResponse> {
    const body = submissionBodyOf(participation);
    const query =
      submissionKey === undefined ? '' : `?submission_key=${encodeURIComponent(submissionKey)}`;
    return this.performPOST(`/api/participations/${participation.id}${query}`, body, {
      sendDeviceType: true,
    });
  }

  bestResults(): Promise<ApiResponse> {
    return this.performGET('/api/participations/results/best_results');
  }
}
