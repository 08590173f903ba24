/*
 * Checks request input against zod schemas and turns failures into a 422 with Spanish texts
 * grouped by field. parseInput hands spanishIssue to zod as the error map, so the issues already
 * carry their texts when issuesToErrors groups them by path. Errors from a caller's own checks are
 * merged in before the decision to throw, and the caller receives either the schema's output or an
 * HttpError.
 */
import type { z } from 'zod';

import { HttpError, summarise, type FieldErrors } from './errors';

/**
 * Looked up with the last named part of an issue's path; a field without an entry appears in
 * messages under its own key.
 */
const LABELS: Record<string, string> = {
  address: 'dirección',
  average_speed: 'velocidad promedio',
  avatar: 'imagen',
  bank: 'banco',
  birth_date: 'fecha de nacimiento',
  card_id: 'tarjeta',
  category_id: 'categoría',
  cell_phone: 'celular',
  city_id: 'ciudad',
  credit_card_token: 'token de la tarjeta',
  credit_card_tokens: 'tokens de la tarjeta',
  distance: 'distancia',
  doc_number: 'número de documento',
  doc_type: 'tipo de documento',
  document: 'documento',
  document_type: 'tipo de documento',
  email: 'correo electrónico',
  emergency_name: 'contacto de emergencia',
  emergency_phone: 'teléfono de emergencia',
  eps: 'EPS',
  gender: 'género',
  last_digits: 'últimos dígitos',
  last_name: 'apellido',
  lastname: 'apellido',
  latitude: 'latitud',
  longitude: 'longitud',
  max_speed: 'velocidad máxima',
  name: 'nombre',
  participated: 'participated',
  password: 'contraseña',
  password_confirmation: 'confirmación de contraseña',
  payment_gateaway: 'pasarela de pago',
  phone: 'teléfono',
  quantity: 'cantidad',
  rh: 'RH',
  route: 'ruta',
  search: 'búsqueda',
  size: 'talla',
  souvenirs: 'souvenirs',
  time: 'tiempo',
  token: 'token',
  type_person: 'tipo de persona',
};

/**
 * Keyed by the type name zod expected; a type without an entry reads "de otro tipo".
 */
const TYPE_NAMES: Record<string, string> = {
  string: 'un texto',
  number: 'un número',
  int: 'un número entero',
  boolean: 'verdadero o falso',
  array: 'una lista',
  object: 'un objeto',
};

/**
 * Control characters (C0, DEL, C1), line and paragraph separators, and the bidirectional
 * formatting characters, which reorder the text that follows them where it is shown.
 */
const UNSAFE_CHARACTERS =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/;

/**
 * Ties shownText to the custom case of spanishIssue: the refinement passes it as params.reason,
 * and that case compares it to pick the specific message.
 */
const UNSAFE_TEXT = 'unsafe_text';

/** Refinement of texts that other athletes see: no control or bidirectional characters. */
export const shownText = [
  (value: string) => !UNSAFE_CHARACTERS.test(value),
  { params: { reason: UNSAFE_TEXT } },
] as const;

/**
 * The path ['souvenirs', 0, 'size'] becomes "souvenirs.0.size"; an issue on the input as a whole
 * goes under "body".
 */
export function fieldKey(path: readonly PropertyKey[]): string {
  return path.length === 0 ? 'body' : path.map(String).join('.');
}

function label(path: readonly PropertyKey[]): string {
  // Array indexes are numbers and are skipped, so ['souvenirs', 0] is still labelled "souvenirs".
  // A path of indexes alone falls back to "valor".
  const last = [...path].reverse().find((part) => typeof part === 'string');
  if (last === undefined) return path.length === 0 ? 'cuerpo de la solicitud' : 'valor';
  return LABELS[last as string] ?? String(last);
}

type Issue = z.core.$ZodRawIssue;

/** Spanish texts for the checks the schemas use; explicit messages in a schema win over these. */
export function spanishIssue(issue: Issue): string {
  const field = label(issue.path ?? []);
  const subject = `El campo ${field}`;
  // Runs before the switch so that a missing or null value reads as required whichever of these
  // codes zod reports; otherwise an absent enum value would be called an invalid selection.
  if (
    (issue.code === 'invalid_type' ||
      issue.code === 'invalid_union' ||
      issue.code === 'invalid_value') &&
    (issue.input === undefined || issue.input === null)
  ) {
    return `${subject} es obligatorio.`;
  }
  switch (issue.code) {
    case 'invalid_type':
      if (issue.input === undefined || issue.input === null) return `${subject} es obligatorio.`;
      return `${subject} debe ser ${TYPE_NAMES[issue.expected] ?? 'de otro tipo'}.`;
    case 'too_small':
      if (issue.origin === 'string') {
        // A minimum of 1 fails only on empty text, which is worded as a missing field; a minimum
        // of 8 names the 8 characters.
        return Number(issue.minimum) <= 1
          ? `${subject} es obligatorio.`
          : `${subject} debe tener al menos ${issue.minimum} caracteres.`;
      }
      if (issue.origin === 'array') {
        return `${subject} debe tener al menos ${issue.minimum} elementos.`;
      }
      return `${subject} debe ser mayor o igual a ${issue.minimum}.`;
    case 'too_big':
      if (issue.origin === 'string') {
        return `${subject} no puede tener más de ${issue.maximum} caracteres.`;
      }
      if (issue.origin === 'array') {
        return `${subject} no puede tener más de ${issue.maximum} elementos.`;
      }
      return `${subject} debe ser menor o igual a ${issue.maximum}.`;
    case 'invalid_format':
      if (issue.format === 'email') return `${subject} debe ser un correo electrónico válido.`;
      return `${subject} no tiene un formato válido.`;
    case 'invalid_value':
      return `El valor seleccionado para ${field} no es válido.`;
    case 'unrecognized_keys':
      return `${subject} no está permitido.`;
    case 'custom':
      if (issue.params?.reason === UNSAFE_TEXT) {
        return `${subject} contiene caracteres de control o de dirección de texto no permitidos.`;
      }
      return `${subject} no es válido.`;
    default:
      return `${subject} no es válido.`;
  }
}

export function issuesToErrors(issues: readonly z.core.$ZodIssue[]): FieldErrors {
  const errors: FieldErrors = {};
  for (const issue of issues) {
    const key = fieldKey(issue.path);
    // A field with several issues keeps all their texts, in the order zod reported them.
    (errors[key] ??= []).push(issue.message);
  }
  return errors;
}

/**
 * Changes `into` in place, appending after the texts a field already has.
 */
function merge(into: FieldErrors, more: FieldErrors) {
  for (const [key, texts] of Object.entries(more)) (into[key] ??= []).push(...texts);
}

/**
 * Parses a request body (or query) and throws the 422 answer when it does not fit. `checks`
 * adds errors found on the raw input (cross-field rules), reported together with the rest.
 */
export function parseInput<S extends z.ZodType>(
  schema: S,
  input: unknown,
  options: {
    checks?: (raw: Record<string, unknown>) => FieldErrors;
    extra?: Record<string, unknown>;
  } = {},
): z.output<S> {
  // A request without a body is parsed as an empty object, so an object schema reports each
  // required field by name instead of one error on the body.
  const raw = input === undefined ? {} : input;
  const result = schema.safeParse(raw, { error: spanishIssue });
  const errors = result.success ? {} : issuesToErrors(result.error.issues);
  // The checks run even when the schema failed, so they must not assume the types of the raw
  // values. They are skipped for null, arrays and primitives, which have no fields to compare.
  if (options.checks && typeof raw === 'object' && raw !== null && !Array.isArray(raw)) {
    merge(errors, options.checks(raw as Record<string, unknown>));
  }
  // A successful parse is not enough, since the checks may have added errors of their own.
  if (result.success && Object.keys(errors).length === 0) return result.data;
  // `extra` is spread last, so a key it shares with the body, such as message, replaces the one
  // built here.
  throw new HttpError(422, { message: summarise(errors), errors, ...options.extra });
}

/** A path id: decimal digits only; anything else is a missing resource. */
export function pathId(value: string, notFound: () => Error): number {
  // The first digit must be 1 to 9, so "0", "007" and an empty string all throw what notFound
  // builds, as does anything over 16 digits.
  if (!/^[1-9]\d{0,15}$/.test(value)) throw notFound();
  return Number(value);
}
