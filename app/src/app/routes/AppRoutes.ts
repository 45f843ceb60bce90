// Route names, for controllers and views that open a screen by name.
export const AppRoutes = {
  splashScreen: '/splash-screen',
  tabs: '/tabs',
  chat: '/chat',
  applicationList: '/application-list',
  applicationDetail: '/application-detail',
  tabs2: '/tabs2',
} as const;
