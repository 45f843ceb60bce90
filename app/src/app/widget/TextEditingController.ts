// The text of an input field held outside the field, so that several fields (the chat's input
// bar and its full-screen editor) can edit the same text and a controller can set it.
import { ref } from 'vue';

export class TextEditingController {
  readonly text = ref('');
  /**
   * A caret position asked for by code; the fields showing this text move their caret there.
   * A new object on every request, so asking twice for the same position is seen twice.
   */
  readonly caretRequest = ref<{ offset: number } | null>(null);

  /** The text as the person edited it in a field. */
  setText(text: string): void {
    this.text.value = text;
  }

  /** Replaces the whole text and collapses the caret at its end. */
  setTextWithCaretAtEnd(text: string): void {
    this.text.value = text;
    this.caretRequest.value = { offset: text.length };
  }

  clear(): void {
    this.text.value = '';
  }
}
