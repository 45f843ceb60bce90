// The backup's reading, checking, merging and writing, off the main thread: a backup of many
// conversations is a text of tens of megabytes, whose decoding alone would stall the screen.
import { backupWork, type BackupReply, type BackupRequest } from './backupFile';

self.onmessage = (event: MessageEvent<BackupRequest>) => {
  void backupWork(event.data, (reply) =>
    (self as unknown as { postMessage(message: BackupReply): void }).postMessage(reply),
  );
};
