import { reportError, type Report } from '../crash_reporter';
import { CreditCard } from '../models/credit_card';
import { JsonReader } from '../models/json_decode';
import { User } from '../models/user';
import { uploadAvatar, type AvatarFile, type AvatarUploadResult } from './avatar_upload';
import type { JsonBody } from './common_api';
import {
  decodeListOf,
  reading,
  statusOnly,
  TypedEndpoints,
  UNEXPECTED_ERROR_TEXT,
  type ApiResult,
} from './results';
import { UserApi, type SavedCardData } from './user_api';

/** Whatever stopped the upload, the user is told the picture was not sent. */
export const UPLOAD_FAILED_TEXT = 'error cargando tu imagen';

const account = { unreadableMessage: UNEXPECTED_ERROR_TEXT };

export const userReadings = {
  user: reading(User.fromApiResponse, account),
  /** The update answer holds the stored profile under "athlete". */
  updatedUser: reading(
    (json) => User.fromApiResponse(JsonReader.of(json, 'answer').member('athlete')),
    account,
  ),
  cards: reading(decodeListOf(CreditCard.fromApiResponse), account),
  card: reading(CreditCard.fromApiResponse, account),
  deleted: statusOnly(UNEXPECTED_ERROR_TEXT),
};

export type AvatarUpload = (file: AvatarFile, fileName?: string) => Promise<AvatarUploadResult>;

/** The athlete's profile, saved cards and picture with typed answers. Never rejects. */
export class UserResults extends TypedEndpoints {
  constructor(
    private readonly api: UserApi = new UserApi(),
    report: Report = reportError,
    private readonly upload: AvatarUpload = uploadAvatar,
  ) {
    super(report);
  }

  me(): Promise<ApiResult<User>> {
    return this.read(() => this.api.me(), userReadings.user);
  }

  /** The profile as the backend stored it. */
  update(body: JsonBody): Promise<ApiResult<User>> {
    return this.read(() => this.api.update(body), userReadings.updatedUser);
  }

  myCreditCards(): Promise<ApiResult<CreditCard[]>> {
    return this.read(() => this.api.myCreditCards(), userReadings.cards);
  }

  deleteCreditCard(id: number): Promise<ApiResult<null>> {
    return this.read(() => this.api.deleteCreditCard(id), userReadings.deleted);
  }

  /**
   * The card as the backend stored it. An `unreadable` failure still means the backend stored
   * the card: only its record could not be read.
   */
  saveCreditCard(card: SavedCardData): Promise<ApiResult<CreditCard>> {
    return this.read(() => this.api.saveCreditCard(card), userReadings.card);
  }

  /** The profile picture; only a 200 answer counts as sent. */
  async uploadAvatar(file: AvatarFile, fileName?: string): Promise<ApiResult<null>> {
    let statusCode: number;
    try {
      statusCode = (await this.upload(file, fileName)).statusCode;
    } catch (error) {
      this.report(error);
      statusCode = 500;
    }
    if (statusCode === 200) return { ok: true, value: null };
    const failure = { kind: 'refused', statusCode, body: '', message: UPLOAD_FAILED_TEXT } as const;
    return { ok: false, failure };
  }
}
