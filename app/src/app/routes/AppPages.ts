// The route table: every screen reached by name, with its binding and transition.
import { defineAsyncComponent } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
import { definePage } from '@/framework';
import SplashScreenView from '@/app/modules/splash_screen/views/SplashScreenView.vue';
import { SplashScreenBinding } from '@/app/modules/splash_screen/bindings/SplashScreenBinding';
import TabsView from '@/app/modules/tabs/views/TabsView.vue';
import { TabsBinding } from '@/app/modules/tabs/bindings/TabsBinding';
import ChatView from '@/app/modules/chat/views/ChatView.vue';
import Tabs2View from '@/app/modules/tabs2/views/Tabs2View.vue';
import { Tabs2Binding } from '@/app/modules/tabs2/bindings/Tabs2Binding';
import SettingView from '@/app/modules/setting/views/SettingView.vue';
import { SettingBinding } from '@/app/modules/setting/bindings/SettingBinding';
import AgreenmentView from '@/app/modules/agreenment/views/AgreenmentView.vue';
import { AgreenmentBinding } from '@/app/modules/agreenment/bindings/AgreenmentBinding';
import { PersonalizationBinding } from '@/app/modules/personalization/bindings/PersonalizationBinding';
import MoreView from '@/app/modules/more/views/MoreView.vue';
import { MoreBinding } from '@/app/modules/more/bindings/MoreBinding';
import ApplicationListView from '@/app/modules/application/application_list/views/ApplicationListView.vue';
import ApplicationDetailView from '@/app/modules/application/application_detail/views/ApplicationDetailView.vue';
import { ApplicationDetailBinding } from '@/app/modules/application/application_detail/bindings/ApplicationDetailBinding';
import { AppRoutes } from './AppRoutes';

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
      path: AppRoutes.setting,
      component: definePage('SettingPage', SettingView, SettingBinding),
    },
    {
      path: AppRoutes.agreenment,
      component: definePage('AgreenmentPage', AgreenmentView, AgreenmentBinding),
    },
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
    {
      path: AppRoutes.personalization,
      // Loaded on first use, with its colour picker, like the sheet that shows the same screen.
      component: definePage(
        'PersonalizationPage',
        defineAsyncComponent(
          () => import('@/app/modules/personalization/views/PersonalizationView.vue'),
        ),
        PersonalizationBinding,
      ),
    },
    { path: AppRoutes.more, component: definePage('MorePage', MoreView, MoreBinding) },
    { path: AppRoutes.tabs2, component: definePage('Tabs2Page', Tabs2View, Tabs2Binding) },
  ] satisfies RouteRecordRaw[],
};
