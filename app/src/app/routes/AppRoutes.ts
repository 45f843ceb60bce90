// Route names, in a module of their own so that controllers can name routes without importing
// the route table (and with it every screen).
export const AppRoutes = {
  splashScreen: '/splash-screen',
  tabs: '/tabs',
  chat: '/chat',
  conversations: '/conversations',
  encyclopedia: '/encyclopedia',
  setting: '/setting',
  agreenment: '/agreenment',
  assistantList: '/assistant-list',
  assistantChat: '/assistant-chat',
  applicationList: '/application-list',
  applicationDetail: '/application-detail',
  personalization: '/personalization',
  more: '/more',
  roleList: '/role-list',
  roleItem: '/role-item',
  tabs2: '/tabs2',
  home: '/home',
} as const;
