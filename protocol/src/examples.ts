// One request body for each POST endpoint, as the app sends it. The service's tests post each
// of them to its route, so a schema that stops admitting what the app sends fails there.
import {
  Endpoint,
  type AssistantChatBody,
  type ChatContextBody,
  type FeedbackBody,
  type OtherAppsBody,
  type QuestionJson,
  type RoleChatBody,
} from './index.js';

const conversation = [
  { role: 'user', content: '帮我写一句生日祝福' },
  { role: 'assistant', content: '祝你生日快乐，天天开心！' },
  // A stored message read without its text goes out with null content; the service skips it.
  { role: 'assistant', content: null },
  { role: 'user', content: 'Shorter, please.' },
];

export const EXAMPLE_BODIES = {
  [Endpoint.questionStream]: {
    user_id: '3f2b8c1e-7d4a-4e0b-9a61-2c5d8e9f0a17',
    question: '请为一家咖啡店写三条广告语。',
    n: null,
    language_style: null,
  } satisfies QuestionJson,
  [Endpoint.chatContextStream]: { s: true, messages: conversation } satisfies ChatContextBody,
  [Endpoint.assistantChatStream]: {
    messages: conversation,
    storageKey: 'writing',
    s: true,
  } satisfies AssistantChatBody,
  [Endpoint.roleChatStream]: {
    languageCode: 'zh',
    messages: conversation,
    storageKey: 'nova',
    s: true,
  } satisfies RoleChatBody,
  [Endpoint.feedback]: {
    content: '希望可以导出聊天记录。',
    appName: 'Velto',
    appInfo: {
      app_name: 'Velto',
      app_package_name: 'app.velto',
      app_version: '1.0.0',
      app_build_number: '1',
      app_build_signature: '',
      app_installer_store: null,
    },
    deviceData: {
      brand: 'Pixel 8',
      system_version: '14',
      platform: 'Android',
      isPhysicalDevice: true,
      uuid: '3f2b8c1e-7d4a-4e0b-9a61-2c5d8e9f0a17',
      incremental: '11583682',
      id: null,
    },
  } satisfies FeedbackBody,
  [Endpoint.otherApps]: { countryCode: 'CN' } satisfies OtherAppsBody,
};
