// The answer of a conversation that was still streaming when the app last stopped: its id at the
// service and the number of the last event whose text is in the stored history (-1: none), under
// "pendingAnswer_<history key>", beside the history and without changing its stored form. At the
// next start the conversation resumes it from there.
import { ANSWER_ID_PATTERN } from '@velto/protocol';
import { Storage } from './Storage';

export interface PendingAnswer {
  answerId: string;
  n: number;
}

const keyOf = (historyKey: string) => `pendingAnswer_${historyKey}`;

export class PendingAnswerStorage {
  static async read(historyKey: string): Promise<PendingAnswer | null> {
    const value = (await Storage.getData(keyOf(historyKey))) as Partial<PendingAnswer> | null;
    const { answerId, n } = value ?? {};
    if (typeof answerId !== 'string' || !ANSWER_ID_PATTERN.test(answerId)) return null;
    return { answerId, n: typeof n === 'number' && Number.isInteger(n) ? n : -1 };
  }

  static save(historyKey: string, pending: PendingAnswer): Promise<void> {
    return Storage.setData(keyOf(historyKey), pending);
  }

  static remove(historyKey: string): Promise<void> {
    return Storage.removeData(keyOf(historyKey));
  }
}
