// The start binding: the process-wide controllers, registered once before the first route and
// kept for the whole run.
import { registry, type Binding } from '@/framework';
import { EvaluationController } from '@/app/controller/EvaluationController';
import { GlobalController } from '@/app/controller/GlobalController';
import { SpeechToTextServices } from '@/services/SpeechToTextServices';
import { TextToSpeechController } from '@/services/TextToSpeechController';

export const AppBinding: Binding = {
  dependencies() {
    registry.put(new GlobalController(), { permanent: true });
    registry.put(new SpeechToTextServices(), { permanent: true });
    registry.lazyPut(EvaluationController, () => new EvaluationController(), {
      recreate: true,
      permanent: true,
    });
    registry.put(new TextToSpeechController(), { permanent: true });
  },
};
