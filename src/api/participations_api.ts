import type { Participation } from '../models/participation';
import { ApiResponse, CommonApi } from './common_api';

export class ParticipationsApi extends CommonApi {
  /** Submits a recorded attempt to the inscription it belongs to (the record's `id`). */
  createParticipation(participation: Participation): Promise<ApiResponse> {
    const body = {
      time: participation.time ?? null,
      distance: participation.distance ?? null,
      max_speed: participation.maxSpeed ?? null,
      average_speed: participation.averageSpeed ?? null,
      route: participation.route ?? null,
    };
    return this.performPOST(`/api/participations/${participation.id}`, body, {
      sendDeviceType: true,
    });
  }

  bestResults(): Promise<ApiResponse> {
    return this.performGET('/api/participations/results/best_results');
  }
}
