import type { BankFormat } from '@quiz-arena/contract/values';
import { saveFile } from './saveFile';
import { download, type Download, type StaffResult } from './staffApi';
import { showAlert } from '../../services/alert';

/** Fetches a file with the staff session and hands it to the browser; a failure is said in an alert. */
export const downloadFile = (what: Download, format: BankFormat) =>
  saveDownload(download(what, format));

export async function saveDownload(
  file: Promise<StaffResult<{ name: string; bytes: ArrayBuffer; type: string }>>,
): Promise<void> {
  const result = await file;
  if (!result.ok) return showAlert('Download failed', result.message);
  const saved = await saveFile(result.data.name, result.data.bytes, result.data.type);
  if (!saved) showAlert('Download failed', 'Open the console in a web browser to download files.');
}
