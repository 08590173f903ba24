import { ApiResponse, CommonApi } from './common_api';

export class LocationApi extends CommonApi {
  /** Public list: asked for before sign-in too (registration). */
  cities(): Promise<ApiResponse> {
    return this.performGET('/api/location/cities', { withJwtToken: false });
  }
}
