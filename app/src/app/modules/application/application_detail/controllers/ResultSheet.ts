// What the result sheet needs of the tool page: the streamed answer, whether it is still
// streaming, the read-aloud state and the actions on the finished text.
import type { Ref } from 'vue';
import type { Answer } from '@/app/model/Answer';

export interface ResultSheet {
  readonly chatGPT: {
    readonly answer: Readonly<Ref<Answer>>;
    readonly isAnswering: Readonly<Ref<boolean>>;
  };
  /** The read-aloud controller is speaking. */
  readonly reading: Readonly<Ref<boolean>>;
  copyMessage(): Promise<void>;
  shareText(): Promise<void>;
  textToRead(): Promise<void>;
  stopTextToRead(): Promise<void>;
}
