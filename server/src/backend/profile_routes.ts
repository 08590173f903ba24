/*
 * Answers the signed-in athlete's profile, saves changes to it, and takes avatar uploads that are
 * later served by name. A profile change passes the schema, then the lookups for city and e-mail,
 * and only then a transaction. An upload is read from its multipart body, re-encoded in two sizes,
 * written to disk, recorded in the database, and only after that are the previous files deleted.
 * The upload route makes the file names and the serving route tests them against `UPLOAD_NAME`, so
 * the two must change together.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { Context } from '../context';
import { fieldError, refuse } from '../http/errors';
import { AvatarRefusal, avatarFiles, MAX_AVATAR_PIXELS } from '../images/avatar';
import { parseInput } from '../http/validation';
import {
  athleteByEmail,
  athleteById,
  normaliseEmail,
  setAvatarPath,
  updateAthlete,
  type AthleteRow,
} from '../store/athletes';
import { cityById } from '../store/challenges';
import { closeOtherSessions } from '../store/sessions';
import { athleteOf, sessionOf } from './auth';
import {
  BLOOD_TYPES,
  DOCUMENT_TYPES,
  GENDERS,
  SHIRT_SIZES,
  birthDate,
  cityIdField,
  email,
  optionalText,
  requiredText,
} from './fields';
import { rowVariantOf, UPLOAD_NAME, UPLOAD_PREFIX, uploadNameOf } from './avatar_paths';
import { userJson } from './serializers';

/**
 * The body replaces the profile as a whole: a required field that is absent is refused, not taken
 * as unchanged.
 */
const updateBody = z.object({
  name: requiredText(),
  lastname: requiredText(),
  email: email(),
  phone: optionalText(30),
  gender: z.enum(GENDERS),
  eps: requiredText(),
  city_id: cityIdField(),
  size: z.enum(SHIRT_SIZES),
  emergency_name: requiredText(),
  emergency_phone: requiredText(30),
  // Sent back unchanged by the app; accepted when valid, left as they are when null.
  birth_date: birthDate().nullish(),
  document_type: z.enum(DOCUMENT_TYPES).nullish(),
  document: optionalText(30),
  rh: z.enum(BLOOD_TYPES).nullish(),
});

/**
 * Keyed by the refusal's reason, so a new reason does not compile until it has a text here. The
 * `too-large` text is about pixels; the limit in bytes has its own message in `readAvatarPart`.
 */
const AVATAR_REFUSALS: Record<AvatarRefusal['reason'], string> = {
  'not-a-picture': 'El archivo debe ser una imagen JPEG, PNG o WebP.',
  'too-large': `La imagen no puede tener más de ${MAX_AVATAR_PIXELS / 1_000_000} megapíxeles.`,
  busy: 'Estamos procesando muchas imágenes. Inténtalo de nuevo en un momento.',
};

const avatarError = (text: string) => fieldError('avatar', text);

/**
 * Rounds down to whole units of 1024: 50,000 bytes read as "48 KB", and one and a half megabytes
 * as "1 MB".
 */
function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024
    ? `${Math.floor(bytes / (1024 * 1024))} MB`
    : `${Math.floor(bytes / 1024)} KB`;
}

/**
 * Returns the bytes of the one file part named `avatar`. Parts are taken in the order they arrive,
 * and the first that does not belong ends the reading with an error on the `avatar` field.
 */
async function readAvatarPart(request: FastifyRequest, maxBytes: number): Promise<Buffer> {
  if (!request.isMultipart()) {
    throw avatarError('Envía la imagen como multipart/form-data en el campo avatar.');
  }
  let data: Buffer | null = null;
  const summary: unknown[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        summary.push({ field: part.fieldname, kind: 'field' });
        throw avatarError('La solicitud solo puede contener el archivo avatar.');
      }
      // A non-null `data` means that an avatar was already read, so a second file is refused even
      // under the right name.
      if (part.fieldname !== 'avatar' || data !== null) {
        summary.push({ field: part.fieldname, kind: 'file' });
        // The file's stream has to be drained even though it is refused, or the multipart parser
        // would stay waiting on it.
        part.file.resume();
        throw avatarError('La solicitud debe contener exactamente un archivo, en el campo avatar.');
      }
      data = await part.toBuffer();
      summary.push({
        field: part.fieldname,
        kind: 'file',
        filename: part.filename,
        bytes: data.length,
      });
    }
  } catch (error) {
    // Refusals thrown inside the loop also land here, and go on unchanged unless they carry one of
    // the codes below.
    const code = (error as { code?: string }).code;
    // `maxBytes` only words the message in this function; the cut-off itself comes from the
    // multipart reader, which raises this code.
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      throw avatarError(`La imagen supera el tamaño máximo de ${sizeText(maxBytes)}.`);
    }
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw avatarError('La solicitud debe contener exactamente un archivo, en el campo avatar.');
    }
    throw error;
  } finally {
    // Runs on success and on refusal alike, so the log has the parts met so far. It gets names and
    // sizes, never the picture's bytes. A file that fails in `toBuffer` is not listed, since its
    // entry is added afterwards.
    request.loggedBodySummary = { multipart: summary };
  }
  // Null means that no file came at all; a file of zero bytes is a different mistake and gets its
  // own message.
  if (data === null) throw avatarError('El campo imagen es obligatorio.');
  if (data.length === 0) throw avatarError('La imagen está vacía.');
  return data;
}

/**
 * Needs the athlete as read before `setAvatarPath`: with a row read afterwards it would delete the
 * files just written. A null name means there is no upload to remove, and `force` lets a file that
 * is already gone pass without error.
 */
async function removeOldUpload(ctx: Context, athlete: AthleteRow) {
  const name = uploadNameOf(athlete.avatar_path);
  if (name === null) return;
  await Promise.all(
    [name, rowVariantOf(name)].map((file) =>
      fs.promises.rm(path.join(ctx.dataDir, 'avatars', file), { force: true }),
    ),
  );
}

/** The upload re-encoded at the app's sizes, or the refusal the athlete is shown. */
async function avatarOf(data: Buffer) {
  try {
    return await avatarFiles(data);
  } catch (error) {
    // Only refusals turn into answers for the athlete; any other failure goes on as it came.
    if (!(error instanceof AvatarRefusal)) throw error;
    // Being busy says nothing against the picture, so it is a 503 asking the client to retry after
    // 5 seconds, not an error on the field.
    if (error.reason === 'busy')
      throw refuse(503, AVATAR_REFUSALS.busy, {}, { 'retry-after': '5' });
    throw avatarError(AVATAR_REFUSALS[error.reason]);
  }
}

export function registerProfileRoutes(app: FastifyInstance, ctx: Context) {
  app.get('/api/auth/me', async (request) => userJson(ctx, athleteOf(request)));

  app.put('/api/auth/profile/update', async (request) => {
    const athlete = athleteOf(request);
    const body = parseInput(updateBody, request.body);
    if (!cityById(ctx.db, body.city_id)) {
      throw fieldError('city_id', 'La ciudad seleccionada no existe.');
    }
    const owner = athleteByEmail(ctx.db, body.email);
    // Finding the athlete's own row is the normal case when the e-mail is sent back unchanged,
    // hence the comparison of ids.
    if (owner && owner.id !== athlete.id) {
      throw fieldError('email', 'El correo electrónico ya está registrado.');
    }
    // Compared in normalised form, so a spelling that normalises to the stored address does not
    // sign anyone out.
    const emailChanged = normaliseEmail(body.email) !== athlete.email;
    const session = sessionOf(request);
    // Both writes commit together; otherwise a failure between them could leave the new e-mail in
    // place with the old sessions still open. `transaction` returns a function, which the final
    // `()` runs.
    ctx.db.transaction(() => {
      updateAthlete(ctx.db, athlete.id, {
        name: body.name,
        lastname: body.lastname,
        email: body.email,
        phone: body.phone ?? athlete.phone,
        gender: body.gender,
        eps: body.eps,
        city_id: body.city_id,
        size: body.size,
        emergency_name: body.emergency_name,
        emergency_phone: body.emergency_phone,
        birth_date: body.birth_date ?? undefined,
        document_type: body.document_type ?? undefined,
        document: body.document ?? undefined,
        rh: body.rh ?? undefined,
      });
      // A new e-mail signs the account's other sessions out: it names another owner now.
      if (emailChanged) closeOtherSessions(ctx.db, athlete.id, session);
    })();
    // The row is read again because `athlete` still holds the values from before the update.
    return {
      message: 'Perfil actualizado.',
      athlete: userJson(ctx, athleteById(ctx.db, athlete.id)!),
    };
  });

  app.post('/api/auth/profile/update/avatar', async (request) => {
    const athlete = athleteOf(request);
    const data = await readAvatarPart(request, ctx.settings.avatarMaxBytes);
    const files = await avatarOf(data);
    // The 12 random bytes become 16 characters, as in `7-` plus 16 characters plus `.jpg`. A new
    // name for each upload gives a new address, so a cached copy of the old picture is not shown
    // for the new one.
    const name = `${athlete.id}-${randomBytes(12).toString('base64url')}.jpg`;
    const folder = path.join(ctx.dataDir, 'avatars');
    await fs.promises.mkdir(folder, { recursive: true, mode: 0o700 });
    // Only the stand-in reads them: it serves them itself.
    const write = (file: string, bytes: Buffer) =>
      fs.promises.writeFile(path.join(folder, file), bytes, { mode: 0o600 });
    // Both files must exist before the database names them, and the old ones go last. A failure on
    // the way then leaves the profile pointing at files that are still there.
    await Promise.all([write(name, files.profile), write(rowVariantOf(name), files.row)]);
    setAvatarPath(ctx.db, athlete.id, `${UPLOAD_PREFIX}${name}`);
    await removeOldUpload(ctx, athlete);
    const updated = userJson(ctx, athleteById(ctx.db, athlete.id)!);
    return { message: 'Imagen actualizada.', avatar: updated.avatar, athlete: updated };
  });
}

/**
 * Uploaded avatars, served by name (the name pattern keeps requests inside the folder): every
 * file there is a JPEG the stand-in encoded itself.
 */
export function registerUploadRoutes(app: FastifyInstance, ctx: Context) {
  app.get('/uploads/avatars/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    // The test comes before the name is joined to a path, and must admit the row variants too,
    // since rankings link to them.
    if (!UPLOAD_NAME.test(name)) throw refuse(404, 'Imagen no encontrada.');
    let data: Buffer;
    try {
      data = await fs.promises.readFile(path.join(ctx.dataDir, 'avatars', name));
    } catch {
      throw refuse(404, 'Imagen no encontrada.');
    }
    // Caches may keep a picture for an hour, even after a newer upload has removed its file.
    return reply.type('image/jpeg').header('cache-control', 'public, max-age=3600').send(data);
  });
}
