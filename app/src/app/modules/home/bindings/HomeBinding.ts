// "/home" and the bottom-navigation shell's home page: the home screen's controller and its
// quick answer's, each created at its first lookup.
import { registry, type Binding } from '@/framework';
import { HomeController } from '../controllers/HomeController';
import { HomeSearchController } from '../controllers/HomeSearchController';

export const HomeBinding: Binding = {
  dependencies() {
    registry.lazyPut(HomeController, () => new HomeController());
    registry.lazyPut(HomeSearchController, () => new HomeSearchController());
  },
};
