import { createRouter, createWebHistory } from '@ionic/vue-router';
import { attachRouter } from '@/framework';
import { AppPages } from './AppPages';

export function createAppRouter() {
  const router = createRouter({
    history: createWebHistory(import.meta.env.BASE_URL),
    routes: AppPages.routes,
  });
  attachRouter(router);
  return router;
}
