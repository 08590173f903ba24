import { settings } from '../settings';
import { withDeadline } from './deadline';
import { endSessionOnUnauthorized, requestSession } from './session_port';
import {
  logTransportFailure,
  TRANSPORT_FAILURE_STATUS,
  transportFailureMessage,
} from './transport_failure';

/** A picture file on a phone, sent from its path by the platform's HTTP client. */
export interface NativeFilePart {
  uri: string;
  /** The path's last segment. */
  name: string;
  /** Left out to send the part without a content type. */
  type?: string;
}

/** A browser File (its name is the part's file name) or a phone's file part. */
export type AvatarFile = Blob | NativeFilePart;

export interface AvatarUploadResult {
  /** The answer's status, or 500 when no answer arrived. */
  statusCode: number;
  /** Set only when no answer arrived: the text to show for the failure. */
  failureMessage?: string;
}

function isBlob(file: AvatarFile): file is Blob {
  return typeof Blob !== 'undefined' && file instanceof Blob;
}

function appendAvatar(form: FormData, file: AvatarFile, fileName: string | undefined): void {
  if (isBlob(file)) {
    const ownName = (file as Partial<File>).name;
    const name = fileName ?? (typeof ownName === 'string' && ownName !== '' ? ownName : 'avatar');
    form.append('avatar', file, name);
    return;
  }
  const part: NativeFilePart = { uri: file.uri, name: file.name };
  if (file.type !== undefined) part.type = file.type;
  // React Native's FormData takes a file part as {uri, name, type}.
  form.append('avatar', part as unknown as Blob);
}

/**
 * Uploads the profile picture as a multipart POST with the single part "avatar". Only the status
 * counts (200 is success); the body is not read. No answer within the upload deadline counts as
 * a lost connection. Never rejects. `fileName` names a browser Blob's part (a File's own name
 * otherwise); a phone part carries its own name.
 */
export async function uploadAvatar(
  file: AvatarFile,
  fileName?: string,
): Promise<AvatarUploadResult> {
  const token = requestSession().token() ?? '';
  const secrets = [`Bearer ${token}`, token];
  let statusCode: number;
  try {
    const form = new FormData();
    appendAvatar(form, file, fileName);
    statusCode = await withDeadline(settings.uploadDeadlineMs, async (signal) => {
      const answer = await fetch(`${settings.backendUrl}/api/auth/profile/update/avatar`, {
        method: 'POST',
        headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
        body: form,
        signal,
      });
      // The body is not read; dropping it releases the connection.
      answer.body?.cancel().catch(() => undefined);
      return answer.status;
    });
  } catch (error) {
    logTransportFailure('Avatar upload', error, secrets);
    return {
      statusCode: TRANSPORT_FAILURE_STATUS,
      failureMessage: transportFailureMessage(error, secrets),
    };
  }
  // The session is no longer valid on a 401, as for every other backend call.
  endSessionOnUnauthorized(statusCode);
  return { statusCode };
}
