// What the result sheet needs of the tool page: the streamed answer, whether it is still
// being generated (and stopping that), the read-aloud state and the actions on the finished
// text.
import type { Ref } from 'vue';
import type { Answer } from '@/app/model/Answer';

export interface ResultSheet {
  readonly chatGPT: {
    readonly answer: Readonly<Ref<Answer>>;
    readonly isAnswering: Readonly<Ref<boolean>>;
  };
  /** A generation runs: from its start until the whole answer has arrived, failed or stopped. */
  readonly generating: Readonly<Ref<boolean>>;
  stopGeneration(): void;
  /** The read-aloud controller is speaking. */
  readonly reading: Readonly<Ref<boolean>>;
  copyMessage(): Promise<void>;
  shareText(): Promise<void>;
  textToRead(): Promise<void>;
  stopTextToRead(): Promise<void>;
}
