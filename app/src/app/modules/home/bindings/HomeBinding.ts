// "/home" and the bottom-navigation shell's home page: the home screen's controller, its quick
// answer's and its sample sheet's, each created at its first lookup.
import { registry, type Binding } from '@/framework';
import { ExampleController } from '@/app/modules/example/controllers/ExampleController';
import { HomeController } from '../controllers/HomeController';
import { HomeSearchController } from '../controllers/HomeSearchController';

export const HomeBinding: Binding = {
  dependencies() {
    registry.lazyPut(HomeController, () => new HomeController());
    registry.lazyPut(HomeSearchController, () => new HomeSearchController());
    registry.lazyPut(ExampleController, () => new ExampleController());
  },
};
