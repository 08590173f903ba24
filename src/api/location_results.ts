/*
 * Decodes the city list into `City` objects: the client's raw answer passes through the inherited
 * `read` with the `cities` reading, so a fault comes back as a failure value.
 */
import { reportError, type Report } from '../crash_reporter';
import { City } from '../models/city';
import { LocationApi } from './location_api';
import {
  decodeListOf,
  reading,
  TypedEndpoints,
  UNEXPECTED_ERROR_TEXT,
  type ApiResult,
} from './results';

/**
 * One element that does not decode makes the whole list unreadable.
 */
export const locationReadings = {
  cities: reading(decodeListOf(City.fromApiResponse), { unreadableMessage: UNEXPECTED_ERROR_TEXT }),
};

/** The city list with a typed answer. Never rejects. */
export class LocationResults extends TypedEndpoints {
  constructor(
    private readonly api: LocationApi = new LocationApi(),
    report: Report = reportError,
  ) {
    super(report);
  }

  cities(): Promise<ApiResult<City[]>> {
    return this.read(() => this.api.cities(), locationReadings.cities);
  }
}
