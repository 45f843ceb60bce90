// The wire contract between the Velto app and its service: client code, signature headers,
// the signed text, endpoint paths and the JSON shapes that cross the wire.

/** The client code every signed request carries. */
export const CLIENT_CODE = 'na_mqyuahal';

/** Names of the three signature headers. */
export const SignatureHeader = {
  clientCode: 'client-code',
  timestamp: 'timestamp',
  signature: 'signature',
} as const;

/** The text that is signed for a request made at `timestamp` (ms since the epoch). */
export function signedText(timestamp: number | string): string {
  return `client_code=${CLIENT_CODE}&timestamp=${timestamp}`;
}

/** The prefix under which the service serves its API. */
export const API_PREFIX = '/api/v1';

/** Endpoint paths, relative to the service's base address. */
export const Endpoint = {
  config: '/config/velto',
  assistantsList: '/assistants/list',
  roleList: '/role/list',
  feedback: '/feedback/fb',
  otherApps: '/app/list/velto',
  questionStream: '/gpt_api/question_stream',
  chatContextStream: '/gpt_api/question_stream/v3',
  assistantChatStream: '/assistants/chat/v3',
  roleChatStream: '/role/chat',
} as const;

/**
 * A streamed answer that the service keeps can be resumed or stopped by its id: 32 hex digits
 * (128 random bits), sent in the ANSWER_ID_HEADER of the answer and in every event's `id:` field
 * as "<answer id>:<event number>" (numbers count from 0, the role event).
 */
export const AnswerPath = {
  /** GET: the kept events after `?after=n` (or the Last-Event-ID header), then the live ones. */
  events: (answerId: string) => `/gpt_api/answers/${answerId}/events`,
  /** POST: ends the answer at once and drops what is kept of it. */
  stop: (answerId: string) => `/gpt_api/answers/${answerId}/stop`,
} as const;

export const ANSWER_ID_HEADER = 'velto-answer-id';
export const LAST_EVENT_ID_HEADER = 'last-event-id';
/** The form of an answer id. */
export const ANSWER_ID_PATTERN = /^[0-9a-f]{32}$/;

/** The `id:` value of event `n` of answer `answerId`. */
export function eventId(answerId: string, n: number): string {
  return `${answerId}:${n}`;
}

/** The answer id and event number of an `id:` value, or null when it is not one. */
export function parseEventId(value: string): { answerId: string; n: number } | null {
  const colon = value.indexOf(':');
  const answerId = value.slice(0, colon);
  const digits = value.slice(colon + 1);
  if (colon < 0 || !ANSWER_ID_PATTERN.test(answerId) || !/^\d{1,9}$/.test(digits)) return null;
  return { answerId, n: Number(digits) };
}

export type EndpointPath = (typeof Endpoint)[keyof typeof Endpoint];

export type MessageRole = 'user' | 'assistant' | 'system';

/** One conversation message. */
export interface ChatMessageJson {
  role: string | null;
  content: string | null;
}

/** Body of "/gpt_api/question_stream". */
export interface QuestionJson {
  user_id: string;
  question: string;
  n: null;
  language_style: null;
}

/** Body of "/gpt_api/question_stream/v3". */
export interface ChatContextBody {
  s: true;
  messages: ChatMessageJson[];
}

/** Body of "/assistants/chat/v3". */
export interface AssistantChatBody {
  messages: ChatMessageJson[];
  storageKey: string;
  s: true;
}

/** Body of "/role/chat". */
export interface RoleChatBody {
  languageCode: string | null;
  messages: ChatMessageJson[];
  storageKey: string;
  s: true;
}

/** The remote configuration record. */
export interface ConfigJson {
  share: string | null;
  appstoreUrl: string | null;
  googlePlayUrl: string | null;
  userAgreementUrl: string | null;
  privacyAgreement: string | null;
}

/** An opening-dialog message of an assistant or a role. */
export type DefaultDialogJson = ChatMessageJson;

export interface AssistantJson {
  id: number | null;
  storageKey: string | null;
  name: string | null;
  des: string | null;
  top: number;
  avatar: string | null;
  defaultDialog?: DefaultDialogJson[];
}

export interface AssistantsModelJson {
  assistants?: { en?: AssistantJson[]; zh?: AssistantJson[] };
}

export interface RoleJson {
  id: number | null;
  storageKey: string | null;
  name: string | null;
  des: string | null;
  avatar: string | null;
  defaultDialog?: DefaultDialogJson[];
}

export interface RoleModelJson {
  role?: { en?: RoleJson[]; zh?: RoleJson[] };
}

/** Device description sent with feedback. */
export interface DeviceInfoJson {
  brand: string;
  system_version: string;
  platform: 'Android';
  isPhysicalDevice: boolean;
  uuid: string;
  incremental: string;
  id: null;
}

/** Installed-app description sent with feedback. */
export interface AppInfoJson {
  app_name: string;
  app_package_name: string;
  app_version: string;
  app_build_number: string;
  app_build_signature: string;
  app_installer_store: string | null;
}

/** Body of "/feedback/fb". */
export interface FeedbackBody {
  content: string;
  appName: string;
  appInfo: AppInfoJson;
  deviceData: DeviceInfoJson;
}

/** Answer of "/feedback/fb". */
export interface FeedbackAnswer {
  status: 'success' | 'error';
  message?: string;
}

/** Body of "/app/list/velto". */
export interface OtherAppsBody {
  countryCode: string | null;
}

/** One entry of the other-apps list (the answer is an array of these). */
export interface AppRecommendedJson {
  id?: string;
  name?: string;
  des?: string;
  icon?: string;
  playStoreId?: string;
  appleId?: string;
}

/** Event-stream payloads the service writes on the answer endpoints. */
export const StreamEvent = {
  start: '{"role":"assistant"}',
  end: '{}',
  error: '{"content":"error"}',
} as const;

/** Piece texts that would collide with the stream's marker words. */
export const MARKER_WORDS: readonly string[] = ['assistant', 'end', 'error'];

// The line stage of event-stream decoding, shared by the app (answers from the service) and
// the service (answers from its upstream).
export type { EventSink } from './EventSink.js';
export { LineSplitter, type LineSink } from './LineSplitter.js';
