/*
 * Builds the zod rules that the request schemas share. Each rule is a function returning a fresh
 * schema, so a route can set its own length limit. Text is trimmed before it is measured, and what
 * the handlers receive is the cleaned value.
 */
import { z } from 'zod';

import { shownText } from '../http/validation';

// Field rules shared by the athlete's account operations.

export const DOCUMENT_TYPES = ['CC', 'NIT', 'CE', 'PASAPORTE'] as const;
export const GENDERS = ['masculino', 'feminino'] as const;
export const BLOOD_TYPES = ['AB+', 'AB-', 'A+', 'A-', 'B+', 'B-', 'O+', 'O-'] as const;
export const SHIRT_SIZES = ['XS', 'S', 'M', 'L', 'XL', 'XXL'] as const;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Trimming comes before min, so a text of blanks is refused as empty.
 */
export const requiredText = (max = 120) =>
  z
    .string()
    .trim()
    .min(1)
    .max(max)
    .refine(...shownText);
/**
 * Null and a missing member both pass, and blanks become an empty text, so callers must expect all
 * three.
 */
export const optionalText = (max = 120) =>
  z
    .string()
    .trim()
    .max(max)
    .refine(...shownText)
    .nullish();

export const email = () =>
  z
    .string()
    .trim()
    .min(1)
    .max(190)
    .regex(EMAIL, { message: 'El campo correo electrónico debe ser un correo electrónico válido.' })
    .refine(...shownText)
    .transform((value) => value.toLowerCase());

/** A city id sent as a JSON number or as a text of digits. */
export const cityIdField = () =>
  z.union([
    z.number().int().positive(),
    z
      .string()
      .regex(/^[1-9]\d{0,8}$/)
      .transform(Number),
  ]);

function isRealDate(value: string): boolean {
  const date = new Date(`${value}T00:00:00Z`);
  // A day that does not exist can roll over: 2023-02-30 read as 2 March is written back as
  // 2023-03-02 and differs. The NaN test comes first because toISOString throws on an invalid
  // date.
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === value;
}

export const birthDate = () =>
  z
    .string()
    .regex(/^\d{4}-\d{2}-\d{2}$/, {
      message: 'El campo fecha de nacimiento debe tener el formato aaaa-mm-dd.',
    })
    .refine(isRealDate, { message: 'El campo fecha de nacimiento no es una fecha válida.' })
    .refine((value) => value >= '1900-01-01' && new Date(`${value}T00:00:00Z`) < new Date(), {
      message: 'El campo fecha de nacimiento debe ser una fecha pasada.',
    });

/**
 * The upper limit counts bytes, not characters: 36 letters "ñ" take 72 bytes and pass, 37 do not.
 * Nothing is trimmed, so blanks belong to the password.
 */
export const password = () =>
  z
    .string()
    .min(6, { message: 'La contraseña debe tener al menos 6 caracteres.' })
    .refine((value) => Buffer.byteLength(value, 'utf8') <= 72, {
      message: 'La contraseña no puede tener más de 72 bytes.',
    });
