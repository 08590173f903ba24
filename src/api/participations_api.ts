import type { Participation } from '../models/participation';
import { ApiResponse, CommonApi } from './common_api';

export class ParticipationsApi extends CommonApi {
  /**
   * Submits a recorded attempt to the inscription it belongs to (the record's `id`). The
   * `submissionKey` goes in the query ("submission_key"): the body and headers stay as every
   * backend knows them, and a backend that does not know the key ignores it. A custom header
   * would need the backend's CORS allowance in a browser, and a body member could be refused by
   * a strict backend.
   */
  createParticipation(participation: Participation, submissionKey?: string): Promise<ApiResponse> {
    const body = {
      time: participation.time ?? null,
      distance: participation.distance ?? null,
      max_speed: participation.maxSpeed ?? null,
      average_speed: participation.averageSpeed ?? null,
      route: participation.route ?? null,
    };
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
