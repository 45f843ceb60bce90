// The route table: every screen reached by name, with its binding and transition.
import type { RouteRecordRaw } from 'vue-router';
import { definePage } from '@/framework';
import SplashScreenView from '@/app/modules/splash_screen/views/SplashScreenView.vue';
import { SplashScreenBinding } from '@/app/modules/splash_screen/bindings/SplashScreenBinding';
import TabsView from '@/app/modules/tabs/views/TabsView.vue';
import { TabsBinding } from '@/app/modules/tabs/bindings/TabsBinding';
import ChatView from '@/app/modules/chat/views/ChatView.vue';
import Tabs2View from '@/app/modules/tabs2/views/Tabs2View.vue';
import { Tabs2Binding } from '@/app/modules/tabs2/bindings/Tabs2Binding';
import ApplicationListView from '@/app/modules/application/application_list/views/ApplicationListView.vue';
import ApplicationDetailView from '@/app/modules/application/application_detail/views/ApplicationDetailView.vue';
import { ApplicationDetailBinding } from '@/app/modules/application/application_detail/bindings/ApplicationDetailBinding';
import { AppRoutes } from './AppRoutes';

export { AppRoutes };

export const AppPages = {
  initial: AppRoutes.splashScreen,
  routes: [
    { path: '/', redirect: AppRoutes.splashScreen },
    {
      path: AppRoutes.splashScreen,
      component: definePage('SplashScreenPage', SplashScreenView, SplashScreenBinding),
      meta: { transition: { kind: 'zoom', durationMs: 600 } },
    },
    {
      path: AppRoutes.tabs,
      component: definePage('TabsPage', TabsView, TabsBinding),
      meta: { transition: { kind: 'fade', durationMs: 250 } },
    },
    { path: AppRoutes.chat, component: definePage('ChatPage', ChatView) },
    {
      path: AppRoutes.applicationList,
      component: definePage('ApplicationListPage', ApplicationListView),
    },
    {
      path: AppRoutes.applicationDetail,
      component: definePage(
        'ApplicationDetailPage',
        ApplicationDetailView,
        ApplicationDetailBinding,
      ),
    },
    { path: AppRoutes.tabs2, component: definePage('Tabs2Page', Tabs2View, Tabs2Binding) },
  ] satisfies RouteRecordRaw[],
};
