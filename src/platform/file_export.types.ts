/** A text file handed to the user: to the phone's share sheet, or downloaded by the browser. */
export interface ExportedFile {
  /** File name with its extension, e.g. "korvel-ruta-2026-03-05.gpx". */
  name: string;
  mimeType: string;
  /** iOS type identifier, where one is known. */
  uti?: string;
  text: string;
}

/**
 * What became of an export: handed over (the share sheet took it, or was dismissed; the browser
 * started the download), nothing on this device can take a file, or writing or handing it failed.
 */
export type FileExportOutcome = 'exported' | 'unavailable' | 'failed';

export interface FileExportPort {
  /** Never rejects. */
  exportFile(file: ExportedFile): Promise<FileExportOutcome>;
}
