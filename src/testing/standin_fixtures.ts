// Fixtures for the checks against the local stand-in services. Imported by tests only.
import { Blob as NodeBlob } from 'node:buffer';

import type { SavedCardData } from '../api/user_api';

/** What every operation completes with: a status and the body text. */
export interface Answer {
  readonly statusCode: number;
  readonly body: string;
}

/**
 * The jest preset's FormData and Blob are React Native's, which Node's fetch cannot send; Node's
 * own FormData is reached through a Response of Node's fetch (install that first).
 */
export async function installNodeMultipart(): Promise<() => void> {
  const saved = { FormData: globalThis.FormData, Blob: globalThis.Blob };
  const NodeResponse = (await fetch('data:,x')).constructor as typeof Response;
  const form = await new NodeResponse('a=b', {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  }).formData();
  globalThis.FormData = form.constructor as typeof FormData;
  globalThis.Blob = NodeBlob as unknown as typeof Blob;
  return () => {
    globalThis.FormData = saved.FormData;
    globalThis.Blob = saved.Blob;
  };
}

/** A valid 1×1 transparent PNG (the backend checks the picture's signature). */
export function onePixelPng(): Blob {
  const bytes = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAAC0lEQVR4nGNgAAIAAAUAAXpeqz8AAAAASUVORK5CYII=',
    'base64',
  );
  return new NodeBlob([bytes], { type: 'image/png' }) as unknown as Blob;
}

/** The card holder's data as the add-card page sends it. */
export const ownerFields: Omit<SavedCardData, 'lastDigits' | 'token'> = {
  name: 'Ana',
  lastName: 'Gómez',
  documentType: 'CC',
  document: '1020304050',
  email: 'demo@korvel.co',
  phone: '3001234567',
};
