// Route names, in a module of their own so that controllers can name routes without importing
// the route table (and with it every screen).
export const AppRoutes = {
  splashScreen: '/splash-screen',
  tabs: '/tabs',
  chat: '/chat',
  setting: '/setting',
  agreenment: '/agreenment',
  applicationList: '/application-list',
  applicationDetail: '/application-detail',
  personalization: '/personalization',
  more: '/more',
  tabs2: '/tabs2',
} as const;
