// The route table: every screen reached by name, with its binding and transition. Only the
// splash screen's view is in the first script; every other view is a chunk of its own, loaded
// when its page first shows. The shell the splash hands over to is loaded while the splash
// shows (`preloadShell`).
import { defineAsyncComponent, type Component } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
import { definePage } from '@/framework';
import SplashScreenView from '@/app/modules/splash_screen/views/SplashScreenView.vue';
import { SplashScreenBinding } from '@/app/modules/splash_screen/bindings/SplashScreenBinding';
import { TabsBinding } from '@/app/modules/tabs/bindings/TabsBinding';
import { Tabs2Binding } from '@/app/modules/tabs2/bindings/Tabs2Binding';
import { SettingBinding } from '@/app/modules/setting/bindings/SettingBinding';
import { AgreenmentBinding } from '@/app/modules/agreenment/bindings/AgreenmentBinding';
import { PersonalizationBinding } from '@/app/modules/personalization/bindings/PersonalizationBinding';
import { MoreBinding } from '@/app/modules/more/bindings/MoreBinding';
import { ChatController } from '@/app/modules/chat/controllers/ChatController';
import { AssistantChatBinding } from '@/app/modules/assistant/assistant_chat/bindings/AssistantChatBinding';
import { RoleItemBinding } from '@/app/modules/role/role_item/bindings/RoleItemBinding';
import ApplicationListView from '@/app/modules/application/application_list/views/ApplicationListView.vue';
import ApplicationDetailView from '@/app/modules/application/application_detail/views/ApplicationDetailView.vue';
import { ApplicationDetailBinding } from '@/app/modules/application/application_detail/bindings/ApplicationDetailBinding';
import { AppRoutes } from './AppRoutes';

const loadTabs2View = () => import('@/app/modules/tabs2/views/Tabs2View.vue');

const lazy = (load: () => Promise<{ default: Component }>): Component => defineAsyncComponent(load);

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
      component: definePage(
        'TabsPage',
        lazy(() => import('@/app/modules/tabs/views/TabsView.vue')),
        TabsBinding,
      ),
      meta: { transition: { kind: 'fade', durationMs: 250 } },
    },
    // The main chat's controller lives as long as its screen (the shells re-create it on demand).
    {
      path: AppRoutes.chat,
      component: definePage(
        'ChatPage',
        lazy(() => import('@/app/modules/chat/views/ChatView.vue')),
        undefined,
        { releases: [ChatController] },
      ),
    },
    {
      path: AppRoutes.setting,
      component: definePage(
        'SettingPage',
        lazy(() => import('@/app/modules/setting/views/SettingView.vue')),
        SettingBinding,
      ),
    },
    {
      path: AppRoutes.agreenment,
      component: definePage(
        'AgreenmentPage',
        lazy(() => import('@/app/modules/agreenment/views/AgreenmentView.vue')),
        AgreenmentBinding,
      ),
    },
    {
      path: AppRoutes.assistantList,
      component: definePage(
        'AssistantListPage',
        lazy(() => import('@/app/modules/assistant/assistant_list/views/AssistantListView.vue')),
      ),
    },
    {
      path: AppRoutes.assistantChat,
      component: definePage(
        'AssistantChatPage',
        lazy(() => import('@/app/modules/assistant/assistant_chat/views/AssistantChatView.vue')),
        AssistantChatBinding,
      ),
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
      component: definePage(
        'PersonalizationPage',
        lazy(() => import('@/app/modules/personalization/views/PersonalizationView.vue')),
        PersonalizationBinding,
      ),
    },
    {
      path: AppRoutes.more,
      component: definePage(
        'MorePage',
        lazy(() => import('@/app/modules/more/views/MoreView.vue')),
        MoreBinding,
      ),
    },
    {
      path: AppRoutes.roleList,
      component: definePage(
        'RoleListPage',
        lazy(() => import('@/app/modules/role/role_list/views/RoleListView.vue')),
      ),
    },
    {
      path: AppRoutes.roleItem,
      component: definePage(
        'RoleItemPage',
        lazy(() => import('@/app/modules/role/role_item/views/RoleItemView.vue')),
        RoleItemBinding,
      ),
    },
    {
      path: AppRoutes.tabs2,
      component: definePage('Tabs2Page', lazy(loadTabs2View), Tabs2Binding),
    },
  ] satisfies RouteRecordRaw[],
  /** Starts loading the shell the splash hands over to. */
  preloadShell(): void {
    void loadTabs2View().catch(() => undefined);
  },
};
