import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { ExportedFile, FileExportOutcome, FileExportPort } from './file_export.types';

/**
 * The members used here. The web check of this file resolves expo-file-system's web typing,
 * which declares none of them, so the phone's `File` is seen through this shape.
 */
interface WritableFile {
  create(options?: { overwrite?: boolean }): void;
  write(content: string): Promise<void>;
  readonly uri: string;
}

/** Written to the cache folder (the system may clear it later), then given to the share sheet. */
async function exportFile(file: ExportedFile): Promise<FileExportOutcome> {
  try {
    if (!(await Sharing.isAvailableAsync())) return 'unavailable';
    const written = new File(Paths.cache, file.name) as unknown as WritableFile;
    written.create({ overwrite: true });
    await written.write(file.text);
    await Sharing.shareAsync(written.uri, {
      mimeType: file.mimeType,
      UTI: file.uti,
      dialogTitle: file.name,
    });
    return 'exported';
  } catch (error) {
    console.log('File export failed', error);
    return 'failed';
  }
}

export const fileExport: FileExportPort = { exportFile };
