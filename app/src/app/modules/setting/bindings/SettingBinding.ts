// "/setting": the settings list's controller, created at its first lookup.
import { registry, type Binding } from '@/framework';
import { SettingController } from '../controllers/SettingController';

export const SettingBinding: Binding = {
  dependencies() {
    registry.lazyPut(SettingController, () => new SettingController());
  },
};
