import type { AvatarFile } from '../../api/avatar_upload';
import { UserResults } from '../../api/user_results';
import type { ModalsPort } from '../../dialogs/modals';
import type { User } from '../../models/user';
import type { ImagePickerPort, PickedImage, PickOutcome } from '../../platform/image_picker.types';
import { PageControllerBase } from '../page_controller_base';
import { inProgressDialog } from '../progress_request';

export const NO_IMAGE_TEXT = 'No has seleccionado tu imagen';
export const PICK_FAILED_TEXT = 'Error seleccionando la imagen';
export const UPLOADING_STATUS = 'Uploading Image...';
export const NO_IMAGE_STATUS = 'Error Uploading Image';
export const RELOAD_FAILED_TEXT = 'error actualizando perfil';

/** What the preview shows: nothing picked yet, a pick under way, or how the last pick ended. */
export type PickState = { kind: 'none' } | { kind: 'pending' } | PickOutcome;

/** The preview's text when it shows no picture. */
export function previewText(state: PickState): string {
  return state.kind === 'failed' ? PICK_FAILED_TEXT : NO_IMAGE_TEXT;
}

/**
 * The picture the upload sends: the one the preview shows. A later pick that is cancelled or
 * fails leaves nothing chosen, so "Subir imagen" never sends a picture the user no longer sees.
 */
export function chosenImage(state: PickState): PickedImage | undefined {
  return state.kind === 'picked' ? state.image : undefined;
}

/** The browser's File as it is; on a phone the file is sent from its path. */
function avatarFile(image: PickedImage): AvatarFile {
  if (image.file) return image.file;
  return image.mimeType
    ? { uri: image.uri, name: image.fileName, type: image.mimeType }
    : { uri: image.uri, name: image.fileName };
}

export interface UploadImageState {
  /** The status line under the buttons. */
  status: string;
  pick: PickState;
}

export interface UploadImagePorts {
  picker: ImagePickerPort;
  /** The backend's picture upload and profile read; the app's own when not given. */
  users?: Pick<UserResults, 'uploadAvatar' | 'me'>;
  dialogs: ModalsPort;
  provider: { setUser(user: User): void };
  /** This page and the edit page below it closed, a fresh full-data page pushed. */
  showFullProfileAgain(): void;
}

/** The picture page: choose a photo, preview it, upload it, and show the profile again. */
export class UploadImageController extends PageControllerBase<UploadImageState> {
  private readonly users: Pick<UserResults, 'uploadAvatar' | 'me'>;
  private pickNumber = 0;

  constructor(private readonly ports: UploadImagePorts) {
    super({ status: '', pick: { kind: 'none' } });
    this.users = ports.users ?? new UserResults();
  }

  /** The permission's answer is not looked at: a refusal shows in the pick itself. */
  async chooseImage(): Promise<void> {
    const life = this.life;
    const number = ++this.pickNumber;
    const isLatest = () => !life.closed && number === this.pickNumber;
    await this.ports.picker.requestGalleryPermission();
    if (!isLatest()) return;
    this.state.update({ pick: { kind: 'pending' }, status: '' });
    const outcome = await this.ports.picker.pickFromGallery();
    // Only the latest pick counts; a page that closed meanwhile is left alone.
    if (isLatest()) this.state.update({ pick: outcome });
  }

  /** "Subir imagen": the picture the preview shows, if any. */
  async startUpload(): Promise<void> {
    this.setStatus(UPLOADING_STATUS);
    const image = chosenImage(this.state.getSnapshot().pick);
    if (image === undefined) {
      this.setStatus(NO_IMAGE_STATUS);
      return;
    }
    await this.upload(image);
  }

  /** Only a 200 answer counts as sent; then the profile is read again to show the picture. */
  async upload(image: PickedImage): Promise<void> {
    const life = this.life;
    const { dialogs } = this.ports;
    const sent = await inProgressDialog(dialogs, () => this.users.uploadAvatar(avatarFile(image)));
    if (life.closed) return;
    if (!sent.ok) {
      dialogs.showModalError(sent.failure.message);
      return;
    }
    await this._getUser();
  }

  /** The picture is stored on the backend whatever happens here. */
  async _getUser(): Promise<void> {
    const life = this.life;
    const result = await this.users.me();
    if (!result.ok) {
      if (!life.closed) this.ports.dialogs.showModalError(RELOAD_FAILED_TEXT);
      return;
    }
    this.ports.provider.setUser(result.value);
    if (!life.closed) this.ports.showFullProfileAgain();
  }

  private setStatus(status: string): void {
    if (!this.life.closed) this.state.update({ status });
  }
}
