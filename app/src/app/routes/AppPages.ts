// The route table: every screen reached by name, with its binding and transition.
import type { RouteRecordRaw } from 'vue-router';
import { definePage } from '@/framework';
import SplashScreenView from '@/app/modules/splash_screen/views/SplashScreenView.vue';

export const AppRoutes = {
  splashScreen: '/splash-screen',
} as const;

export const AppPages = {
  initial: AppRoutes.splashScreen,
  routes: [
    { path: '/', redirect: AppRoutes.splashScreen },
    {
      path: AppRoutes.splashScreen,
      component: definePage('SplashScreenPage', SplashScreenView),
      meta: { transition: { kind: 'zoom', durationMs: 600 } },
    },
  ] satisfies RouteRecordRaw[],
};
