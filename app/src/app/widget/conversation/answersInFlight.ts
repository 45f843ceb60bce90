// Answers still on their way, by history key, from the send to the stored answer. A chat
// closed while its answer is awaited stores that answer when it ends; the same conversation opened again meanwhile reads its history only
// after that, so the answer is neither missing from it nor overwritten by its next save.
const inFlight = new Map<string, Promise<void>>();

export const answersInFlight = {
  /** Counts `answer` (its wait, completion and storing) as on its way for the history `key`. */
  track(key: string, answer: Promise<void>): void {
    const all = Promise.all([inFlight.get(key), answer]).then(() => undefined);
    inFlight.set(key, all);
    void all.finally(() => {
      if (inFlight.get(key) === all) inFlight.delete(key);
    });
  },

  /** Resolves when every answer on its way for `key` has been stored (at once when none is). */
  settled(key: string): Promise<void> | undefined {
    return inFlight.get(key);
  },

  /** Forgets every answer (tests start without any). */
  clear(): void {
    inFlight.clear();
  },
};
