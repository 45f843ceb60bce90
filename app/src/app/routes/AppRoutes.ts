// The route names, in a module of their own so that controllers can name routes without
// importing the route table (which imports the screens).
export const AppRoutes = {
  splashScreen: '/splash-screen',
  tabs: '/tabs',
  chat: '/chat',
  encyclopedia: '/encyclopedia',
  assistantList: '/assistant-list',
  more: '/more',
  tabs2: '/tabs2',
  home: '/home',
} as const;
