// Handing a file the app made (an exported conversation, a backup) to the person: in a browser
// a download; on a phone the file is written to the app's cache folder and offered through the
// share sheet, where it can be saved or sent on.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share as CapacitorShare } from '@capacitor/share';

/** "saved": the download started or the share sheet opened. */
export type FileExportOutcome = 'saved' | 'failed';

export interface FileExport {
  /** `data`: the file's text, or the file itself (a backup of tens of megabytes, made in a worker). */
  saveFile(name: string, data: string | Blob, mimeType: string): Promise<FileExportOutcome>;
}

export const webFileExport = {
  async saveFile(name, data, mimeType) {
    try {
      const url = URL.createObjectURL(new Blob([data], { type: mimeType }));
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.click();
      // The download has taken the data by the next task; the address is not needed after.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
      return 'saved';
    } catch {
      return 'failed';
    }
  },
} satisfies FileExport;

export const nativeFileExport = {
  async saveFile(name, data) {
    try {
      // The bridge to the native side takes texts.
      const text = typeof data === 'string' ? data : await data.text();
      const { uri } = await Filesystem.writeFile({
        path: name,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      await CapacitorShare.share({ title: name, files: [uri] });
      return 'saved';
    } catch (error) {
      // The person closed the sheet without choosing: the file was offered all the same.
      if (error instanceof Error && /cancel/i.test(error.message)) return 'saved';
      return 'failed';
    }
  },
} satisfies FileExport;
