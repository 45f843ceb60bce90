// The start binding: the process-wide controllers, registered once before the first route and
// kept for the whole run, and the toast that tells of a store write that never landed.
import { registry, type Binding } from '@/framework';
import { translate } from '@/app/language/translate';
import { EvaluationController } from '@/app/controller/EvaluationController';
import { GlobalController } from '@/app/controller/GlobalController';
import { SpeechToTextServices } from '@/services/SpeechToTextServices';
import { TextToSpeechController } from '@/services/TextToSpeechController';
import { CustomToast } from '@/services/toast/CustomToast';
import { Storage } from '@/storage/Storage';

export const WRITE_FAILED_TEXT = '数据保存失败，请检查设备存储空间！';

export const AppBinding: Binding = {
  dependencies() {
    registry.put(new GlobalController(), { permanent: true });
    registry.put(new SpeechToTextServices(), { permanent: true });
    registry.lazyPut(EvaluationController, () => new EvaluationController(), {
      recreate: true,
      permanent: true,
    });
    registry.put(new TextToSpeechController(), { permanent: true });
    Storage.onWriteFailed(() => CustomToast.defaultToast(translate(WRITE_FAILED_TEXT)));
  },
};
