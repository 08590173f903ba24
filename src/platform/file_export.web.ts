import type { ExportedFile, FileExportOutcome, FileExportPort } from './file_export.types';

/** How long the file's address stays valid after the click: the browser reads it meanwhile. */
const RELEASE_AFTER_MS = 60_000;

/** The browser downloads the file: a Blob behind a temporary address and a download link. */
async function exportFile(file: ExportedFile): Promise<FileExportOutcome> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
    return 'unavailable';
  }
  try {
    const blob = new Blob([file.text], { type: `${file.mimeType};charset=utf-8` });
    const address = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = address;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), RELEASE_AFTER_MS);
    return 'exported';
  } catch (error) {
    console.log('File download failed', error);
    return 'failed';
  }
}

export const fileExport: FileExportPort = { exportFile };
