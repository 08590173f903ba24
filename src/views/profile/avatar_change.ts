import { User } from '../../models/user';
import type { PickedImage, PickOutcome } from '../../platform/image_picker.types';
import { type Answer, decodeBody, type DialogPort, quietly } from '../../api/answer_reading';

export const NO_IMAGE_TEXT = 'No has seleccionado tu imagen';
export const PICK_FAILED_TEXT = 'Error seleccionando la imagen';
export const UPLOADING_STATUS = 'Uploading Image...';
export const NO_IMAGE_STATUS = 'Error Uploading Image';
export const UPLOAD_FAILED_TEXT = 'error cargando tu imagen';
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

export interface AvatarPorts {
  /** The multipart upload; may reject when the request cannot be sent. */
  upload(image: PickedImage): Promise<{ statusCode: number }>;
  api: { me(): Promise<Answer> };
  dialogs: DialogPort;
  provider: { setUser(user: User): void };
  setStatus(text: string): void;
  /** This page and the edit page below it closed, a fresh full-data page pushed. */
  showFullProfileAgain(): void;
  reportError(error: unknown): void;
  isActive(): boolean;
}

/** "Subir imagen": only a 200 answer counts, then the user is reloaded. */
export async function startUpload(ports: AvatarPorts, image: PickedImage | undefined) {
  ports.setStatus(UPLOADING_STATUS);
  if (image === undefined) {
    ports.setStatus(NO_IMAGE_STATUS);
    return;
  }
  ports.dialogs.showProgressDialog();
  let statusCode: number | undefined;
  try {
    statusCode = (await ports.upload(image)).statusCode;
  } catch (error) {
    console.log('Avatar upload not sent', error);
  } finally {
    ports.dialogs.hideProgressDialog();
  }
  if (!ports.isActive()) return;
  if (statusCode !== 200) {
    ports.dialogs.showModalError(UPLOAD_FAILED_TEXT);
    return;
  }
  await reloadUser(ports);
}

/** The picture is stored on the backend; the profile is read again to show it. */
async function reloadUser(ports: AvatarPorts): Promise<void> {
  const answer = await quietly(() => ports.api.me(), ports.reportError);
  let user: User | undefined;
  if (answer.statusCode >= 200 && answer.statusCode <= 299) {
    try {
      user = User.fromApiResponse(decodeBody(answer));
    } catch (error) {
      ports.reportError(error);
    }
  }
  if (user === undefined) {
    if (ports.isActive()) ports.dialogs.showModalError(RELOAD_FAILED_TEXT);
    return;
  }
  ports.provider.setUser(user);
  if (ports.isActive()) ports.showFullProfileAgain();
}
