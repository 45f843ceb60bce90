// The quick answer: one question from the home screen's box, answered in a sheet without any
// conversation history. A new question cancels the stream still running (of any screen) and
// takes over the answer.
import { defineAsyncComponent, triggerRef } from 'vue';
import { Question } from '@/app/model/Question';
import { translate } from '@/app/language/translate';
import { Controller } from '@/framework';
import { present } from '@/framework/overlays';
import { ChatGPT } from '@/services/chatgpt/ChatGPT';
import { HttpUtils } from '@/services/https/HttpUtils';
import { CustomToast } from '@/services/toast/CustomToast';
import { ScreenAdapter } from '@/services/ScreenAdapter';
import { TextEditingController } from '@/app/widget/TextEditingController';

/** The answer sheet and the Markdown renderer it draws with, loaded at the first question. */
const SearchContentView = defineAsyncComponent(() => import('../views/SearchContentView.vue'));

/** Time between opening the answer sheet and sending the question. */
export const askDelayMs = 1000;

export class HomeSearchController extends Controller {
  readonly chatGPT = new ChatGPT();
  readonly question = new Question({ userId: '111' });
  readonly questionTextController = new TextEditingController();

  /** Asks `text` (spaces only count as a question) and shows the answer in the sheet. */
  async onSubmitted(text: string): Promise<void> {
    if (text === '') {
      CustomToast.defaultToast(translate('问题不能为空哦!'));
      return;
    }
    HttpUtils.cancelStream();
    this.chatGPT.answer.value.content = translate('正在思考中...');
    triggerRef(this.chatGPT.answer);
    this.question.question = text;
    void present(
      SearchContentView,
      { chat: this.chatGPT },
      { kind: 'sheet', height: ScreenAdapter.screenHeight / 2 },
    );
    await new Promise((resolve) => setTimeout(resolve, askDelayMs));
    const asked = this.chatGPT.getAnswerStream(this.question);
    // This request's own completer: a newer question replaces the service's.
    const completer = this.chatGPT.completer;
    await asked;
    await completer.promise;
  }
}
