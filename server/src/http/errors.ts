import type { FastifyError, FastifyInstance } from 'fastify';

export type FieldErrors = Record<string, string[]>;

/** A refusal with the JSON body to answer; thrown by handlers and turned into the reply. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body.message === 'string' ? body.message : `HTTP ${statusCode}`);
  }
}

export function refuse(
  statusCode: number,
  message: string,
  extra: Record<string, unknown> = {},
  headers: Record<string, string> = {},
) {
  return new HttpError(statusCode, { message, ...extra }, headers);
}

/** The first message, with a count of the others, as Laravel-style backends summarise. */
export function summarise(errors: FieldErrors): string {
  const all = Object.values(errors).flat();
  if (all.length === 0) return 'Los datos enviados no son válidos.';
  const others = all.length - 1;
  if (others === 0) return all[0];
  return `${all[0]} (y ${others} ${others === 1 ? 'error más' : 'errores más'})`;
}

/** 422 {"message", "errors": {field: [texts]}} for the backend. */
export function validationFailed(errors: FieldErrors, extra: Record<string, unknown> = {}) {
  return new HttpError(422, { message: summarise(errors), errors, ...extra });
}

export function fieldError(field: string, text: string, extra: Record<string, unknown> = {}) {
  return validationFailed({ [field]: [text] }, extra);
}

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'El cuerpo de la solicitud es demasiado grande.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de contenido no soportado.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'La longitud del contenido no es válida.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'El cuerpo de la solicitud está vacío.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'La solicitud debe ser multipart/form-data.',
};

/**
 * Every failure leaves as JSON with a "message": refusals thrown by handlers keep their body,
 * framework errors get a Spanish text, anything unexpected is a 500 whose details stay in the log.
 */
export function installErrorHandling(
  app: FastifyInstance,
  notFoundMessage = 'Ruta no encontrada.',
) {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send(error.body);
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 500) {
      console.error(`Unhandled error on ${request.method} ${request.url.split('?')[0]}:`, error);
      return reply.code(500).send({ message: 'Error interno del servidor.' });
    }
    const message =
      (error.code && FRAMEWORK_MESSAGES[error.code]) ||
      (error instanceof SyntaxError ? 'El cuerpo de la solicitud no es JSON válido.' : null) ||
      'La solicitud no es válida.';
    return reply.code(status).send({ message });
  });
  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ message: notFoundMessage });
  });
}
