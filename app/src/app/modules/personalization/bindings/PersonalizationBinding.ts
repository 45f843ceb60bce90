// "/personalization": the two sections' controllers, created at their first lookup.
import { registry, type Binding } from '@/framework';
import { ChattingController } from '../controllers/ChattingController';
import { TTSSettingController } from '../controllers/TTSSettingController';

export const PersonalizationBinding: Binding = {
  dependencies() {
    registry.lazyPut(TTSSettingController, () => new TTSSettingController());
    registry.lazyPut(ChattingController, () => new ChattingController());
  },
};
