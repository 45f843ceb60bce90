// Route names, in a leaf module that controllers import to open screens.
export const AppRoutes = {
  splashScreen: '/splash-screen',
  tabs: '/tabs',
  chat: '/chat',
  assistantList: '/assistant-list',
  assistantChat: '/assistant-chat',
  roleList: '/role-list',
  roleItem: '/role-item',
  tabs2: '/tabs2',
} as const;
