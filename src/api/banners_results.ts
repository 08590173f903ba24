import { reportError, type Report } from '../crash_reporter';
import { JsonValue } from '../models/json_decode';
import { BannersApi } from './banners_api';
import {
  reading,
  TypedEndpoints,
  UNEXPECTED_ERROR_TEXT,
  UNREADABLE_ANSWER_TEXT,
  type ApiResult,
} from './results';

/** The banner list: each element's "image_mobile_url", in order. */
export function decodeBannerUrls(json: unknown): string[] {
  return JsonValue.wrap(json, 'banners')
    .array()
    .map((banner) => banner.object().text('image_mobile_url'));
}

export const bannerReadings = {
  urls: reading(decodeBannerUrls, {
    unreadableMessage: UNREADABLE_ANSWER_TEXT,
    failedMessage: UNEXPECTED_ERROR_TEXT,
  }),
};

/** The home page's banners with a typed answer. Never rejects. */
export class BannersResults extends TypedEndpoints {
  constructor(
    private readonly api: BannersApi = new BannersApi(),
    report: Report = reportError,
  ) {
    super(report);
  }

  /** One picture address per banner, in order. */
  getBanners(): Promise<ApiResult<string[]>> {
    return this.read(() => this.api.getBanners(), bannerReadings.urls);
  }
}
