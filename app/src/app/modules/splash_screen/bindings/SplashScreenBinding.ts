/*
 * Registers a factory, so the splash controller is built at its first lookup.
 */
import { registry, type Binding } from '@/framework';
import { SplashScreenController } from '../controllers/SplashScreenController';

export const SplashScreenBinding: Binding = {
  dependencies() {
    registry.lazyPut(SplashScreenController, () => new SplashScreenController());
  },
};
