// The route table: every screen reached by name, with its binding and transition. Only the
// splash screen is in the first script; every other page (view, binding and the controllers
// they name) is loaded when it first shows. The shell the splash hands over to is loaded while
// the splash shows (`preloadShell`).
import type { Component } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
import { defineLazyPage, definePage, type Binding, type PageParts } from '@/framework';
import SplashScreenView from '@/app/modules/splash_screen/views/SplashScreenView.vue';
import { SplashScreenBinding } from '@/app/modules/splash_screen/bindings/SplashScreenBinding';
import { whiteGradient } from '@/app/modules/home/views/cardTitleGradient';
import { AppRoutes } from './AppRoutes';

/**
 * The promise of a dynamically imported `.vue` module, whose default export is the component.
 * `parts` takes the promise itself, so a load is already under way by the time it is called.
 */
type ViewModule = Promise<{ default: Component }>;

/** A page's parts, loaded side by side. */
async function parts(view: ViewModule, binding?: Promise<Binding>): Promise<PageParts> {
  // The callers' `import()` arguments have both started, so this waits for the slower of the two,
  // not for their sum: loads of 80 ms and 50 ms take about 80 ms. If either fails the whole result
  // rejects, and no page is built from a view without its binding. A missing binding is plain
  // undefined, which `Promise.all` passes through unchanged.
  const [{ default: loadedView }, loadedBinding] = await Promise.all([view, binding]);
  // `binding` stays undefined for a page that passes none. The chat page does this and relies on a
  // shell having registered its controller.
  return { view: loadedView, binding: loadedBinding };
}

/**
 * Shared by the "/tabs2" route and `preloadShell`, so that both ask for the same two modules. The
 * module loader keeps a module once it is loaded, so the route's later call reuses what the
 * preload fetched. Imports written out separately in each place could drift apart, and the preload
 * would then miss part of the page.
 */
const loadTabs2Page = () =>
  parts(
    import('@/app/modules/tabs2/views/Tabs2View.vue'),
    import('@/app/modules/tabs2/bindings/Tabs2Binding').then((m) => m.Tabs2Binding),
  );

/**
 * Each `import()` sits inside a loader function, so building this table fetches none of those
 * pages; an `import()` moved out of its function would run at start-up. A static import of a view
 * or controller here would likewise pull it into the first script. `satisfies` checks the entries
 * against the router's type while keeping their own narrower types. The name passed with a loader
 * matters too: the chat test finds the loaded page as 'ChatPage'.
 */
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
      component: defineLazyPage('TabsPage', () =>
        parts(
          import('@/app/modules/tabs/views/TabsView.vue'),
          import('@/app/modules/tabs/bindings/TabsBinding').then((m) => m.TabsBinding),
        ),
      ),
      meta: { transition: { kind: 'fade', durationMs: 250 } },
    },
    // The main chat's controller lives as long as its screen (the shells re-create it on demand).
    {
      path: AppRoutes.chat,
      component: defineLazyPage('ChatPage', async () => {
        // The controller class is needed as a value for `releases`, so it is loaded here,
        // alongside the view, and not through a static import. A module is evaluated once, so this
        // is the very class the shells' bindings register, and the registry can match it.
        const [page, { ChatController }] = await Promise.all([
          parts(import('@/app/modules/chat/views/ChatView.vue')),
          import('@/app/modules/chat/controllers/ChatController'),
        ]);
        // Adds to the view the controller to drop when the screen closes. Without this entry the
        // shell's instance would outlast the visit, and the next one would find the old chat
        // controller with its state.
        return { ...page, releases: [ChatController] };
      }),
    },
    {
      path: AppRoutes.conversations,
      component: defineLazyPage('ConversationsPage', () =>
        parts(
          import('@/app/modules/conversations/views/ConversationsView.vue'),
          import('@/app/modules/conversations/bindings/ConversationsBinding').then(
            (m) => m.ConversationsBinding,
          ),
        ),
      ),
    },
    // The quick answer on the home screen is the app's encyclopedia: this name opens it there.
    { path: AppRoutes.encyclopedia, redirect: AppRoutes.home },
    {
      path: AppRoutes.setting,
      component: defineLazyPage('SettingPage', () =>
        parts(
          import('@/app/modules/setting/views/SettingView.vue'),
          import('@/app/modules/setting/bindings/SettingBinding').then((m) => m.SettingBinding),
        ),
      ),
    },
    {
      path: AppRoutes.agreenment,
      component: defineLazyPage('AgreenmentPage', () =>
        parts(
          import('@/app/modules/agreenment/views/AgreenmentView.vue'),
          import('@/app/modules/agreenment/bindings/AgreenmentBinding').then(
            (m) => m.AgreenmentBinding,
          ),
        ),
      ),
    },
    {
      path: AppRoutes.assistantList,
      component: defineLazyPage('AssistantListPage', () =>
        parts(
          import('@/app/modules/assistant/assistant_list/views/AssistantListView.vue'),
          import('@/app/modules/assistant/assistant_list/bindings/AssistantListBinding').then(
            (m) => m.AssistantListBinding,
          ),
        ),
      ),
    },
    {
      path: AppRoutes.assistantChat,
      component: defineLazyPage('AssistantChatPage', () =>
        parts(
          import('@/app/modules/assistant/assistant_chat/views/AssistantChatView.vue'),
          import('@/app/modules/assistant/assistant_chat/bindings/AssistantChatBinding').then(
            (m) => m.AssistantChatBinding,
          ),
        ),
      ),
    },
    {
      path: AppRoutes.applicationList,
      component: defineLazyPage('ApplicationListPage', () =>
        parts(
          import('@/app/modules/application/application_list/views/ApplicationListView.vue'),
          import('@/app/modules/application/application_list/bindings/ApplicationListBinding').then(
            (m) => m.ApplicationListBinding,
          ),
        ),
      ),
    },
    {
      path: AppRoutes.applicationDetail,
      component: defineLazyPage('ApplicationDetailPage', () =>
        parts(
          import('@/app/modules/application/application_detail/views/ApplicationDetailView.vue'),
          import('@/app/modules/application/application_detail/bindings/ApplicationDetailBinding').then(
            (m) => m.ApplicationDetailBinding,
          ),
        ),
      ),
    },
    {
      path: AppRoutes.personalization,
      component: defineLazyPage('PersonalizationPage', () =>
        parts(
          import('@/app/modules/personalization/views/PersonalizationView.vue'),
          import('@/app/modules/personalization/bindings/PersonalizationBinding').then(
            (m) => m.PersonalizationBinding,
          ),
        ),
      ),
    },
    {
      path: AppRoutes.more,
      component: defineLazyPage('MorePage', () =>
        parts(
          import('@/app/modules/more/views/MoreView.vue'),
          import('@/app/modules/more/bindings/MoreBinding').then((m) => m.MoreBinding),
        ),
      ),
    },
    {
      path: AppRoutes.roleList,
      component: defineLazyPage('RoleListPage', () =>
        parts(
          import('@/app/modules/role/role_list/views/RoleListView.vue'),
          import('@/app/modules/role/role_list/bindings/RoleListBinding').then(
            (m) => m.RoleListBinding,
          ),
        ),
      ),
    },
    {
      path: AppRoutes.roleItem,
      component: defineLazyPage('RoleItemPage', () =>
        parts(
          import('@/app/modules/role/role_item/views/RoleItemView.vue'),
          import('@/app/modules/role/role_item/bindings/RoleItemBinding').then(
            (m) => m.RoleItemBinding,
          ),
        ),
      ),
    },
    {
      path: AppRoutes.tabs2,
      component: defineLazyPage('Tabs2Page', loadTabs2Page),
    },
    // The home screen on its own; under "/tabs2" it shares that shell's controllers.
    {
      path: AppRoutes.home,
      component: defineLazyPage('HomePage', () =>
        parts(
          import('@/app/modules/home/views/HomeView.vue'),
          import('@/app/modules/home/bindings/HomeBinding').then((m) => m.HomeBinding),
        ),
      ),
      props: { gradientColors: whiteGradient },
    },
  ] satisfies RouteRecordRaw[],
  /** Starts loading the shell the splash hands over to. */
  preloadShell(): void {
    // Only the side effect counts: the modules are in the loader's cache when "/tabs2" first
    // shows. The result is thrown away, and the `catch` keeps a failed preload from becoming an
    // unhandled rejection. The caller learns nothing of a failure; the route runs the loader again
    // for itself and gets its own promise.
    void loadTabs2Page().catch(() => undefined);
  },
};
