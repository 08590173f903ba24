/*
 * Requests the banner list and returns the answer undecoded.
 */
import { ApiResponse, CommonApi } from './common_api';

export class BannersApi extends CommonApi {
  getBanners(): Promise<ApiResponse> {
    return this.performGET('/api/banners');
  }
}
