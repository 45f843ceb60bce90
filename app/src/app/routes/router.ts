import { createRouter, createWebHistory } from '@ionic/vue-router';
import { attachRouter, installOverlayHistory } from '@/framework';
import { AppPages } from './AppPages';

export function createAppRouter() {
  // Overlay entries of the history are handled before the router's history listens to them.
  installOverlayHistory();
  const router = createRouter({
    history: createWebHistory(import.meta.env.BASE_URL),
    routes: AppPages.routes,
  });
  attachRouter(router);
  return router;
}
