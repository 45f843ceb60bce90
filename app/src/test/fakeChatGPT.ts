// A stand-in for the answer service in controller tests: it records each request and lets the
// test play the service's events ("assistant", pieces, "end", "error") one by one.
import { ref, shallowRef, triggerRef } from 'vue';
import { Answer } from '@/app/model/Answer';
import type { ChatMessage } from '@/app/model/ChatMessage';
import type { Question } from '@/app/model/Question';
import { Completer } from '@/services/chatgpt/Completer';
import { FAILURE_TEXT } from '@/services/chatgpt/failureText';

export class FakeChatGPT {
  readonly isAnswering = ref(false);
  readonly isFailed = ref(false);
  readonly isStopped = ref(false);
  readonly answer = shallowRef(new Answer());
  completer = Completer.done();
  pendingKey: string | null = null;
  onPending: (() => void) | null = null;
  readonly requests: ChatMessage[][] = [];
  /** Each request as "operation storageKey" (no key for the main chat's context request). */
  readonly calls: string[] = [];
  /** The JSON of each single question, as it was when sent. */
  readonly questions: ReturnType<Question['toJson']>[] = [];

  /** Nothing is ever pending from an earlier run here. */
  async resumePending(): Promise<boolean> {
    return false;
  }

  async getAnswerStream(question: Question): Promise<void> {
    this.start('getAnswerStream');
    this.questions.push(question.toJson());
  }

  async getAnswerChatContextStream(messages: readonly ChatMessage[]): Promise<void> {
    this.start('getAnswerChatContextStream', messages);
  }

  async getAnswerChatStream(messages: readonly ChatMessage[], storageKey: string): Promise<void> {
    this.start(`getAnswerChatStream ${storageKey}`, messages);
  }

  async getRoleChatStream(messages: readonly ChatMessage[], storageKey: string): Promise<void> {
    this.start(`getRoleChatStream ${storageKey}`, messages);
  }

  private start(call: string, messages?: readonly ChatMessage[]): void {
    this.isAnswering.value = true;
    this.isFailed.value = false;
    this.isStopped.value = false;
    this.completer = new Completer();
    if (messages) this.requests.push([...messages]);
    this.calls.push(call);
  }

  /** The user's stop: the text so far without the mark, or none before the first piece. */
  stop(): void {
    if (!this.isAnswering.value) return;
    const answer = this.answer.value;
    const text = answer.content ?? '';
    answer.content = text.endsWith('⚫') ? text.replaceAll('⚫', '') : '';
    this.isAnswering.value = false;
    this.isStopped.value = true;
    this.completer.complete();
    triggerRef(this.answer);
  }

  emit(data: string): void {
    const answer = this.answer.value;
    if (data === 'assistant') answer.content = '';
    else if (data === 'end' || data === 'error') {
      answer.content = data === 'end' ? (answer.content ?? '').replaceAll('⚫', '') : FAILURE_TEXT;
      this.isAnswering.value = false;
      this.isFailed.value = data === 'error';
      this.completer.complete();
    } else answer.content = (answer.content ?? '').replaceAll('⚫', '') + data + '⚫';
    triggerRef(this.answer);
  }
}

export { FakeChatGPT as ChatGPT };
