// The messages sent to the answer engine. The service's own system prompt always comes first;
// messages from the app with the role "system" are dropped, so a client cannot replace the
// prompt of the service or of a catalogue entry. Messages without content are left out.
import type { EngineMessage } from './AnswerEngine.js';

/** A message of the conversation the app sent, as the answer routes' schema admits it. */
export interface SentMessage {
  role: string;
  content?: string | null;
}

export const VELTO_PROMPT =
  'You are Velto, a friendly and capable AI assistant in a mobile app. ' +
  'Keep answers clear and well organised for a phone screen: plain text, short paragraphs ' +
  'or simple lists, no tables.';

const SAME_LANGUAGE = "Reply in the language of the user's latest message.";

const ENTRY_LANGUAGE =
  "Unless the instructions above say otherwise, reply in the language of the user's latest message.";

const ROLE_RULES =
  'You are a fictional character in the role-play chats of the Velto app. Stay in character, ' +
  'speak in the first person and keep replies conversational and fairly short. If someone ' +
  'sincerely asks whether you are a real person, say that you are a fictional character ' +
  'played by an AI.';

const languageNames = new Intl.DisplayNames(['en'], { type: 'language' });

/** The instruction naming the reply language for a language code ("zh", "en", "pt-BR"…). */
export function languageInstruction(languageCode: string | null): string {
  if (languageCode === null) return SAME_LANGUAGE;
  let name: string | undefined;
  try {
    name = languageNames.of(languageCode.replace(/_/g, '-'));
  } catch {
    name = undefined;
  }
  return name && name !== languageCode
    ? `Reply in ${name}, whatever language the user writes in.`
    : SAME_LANGUAGE;
}

function conversation(messages: readonly SentMessage[]): EngineMessage[] {
  return messages.flatMap((m) =>
    (m.role === 'user' || m.role === 'assistant') && m.content
      ? [{ role: m.role, content: m.content }]
      : [],
  );
}

function withSystem(system: string, messages: EngineMessage[]): EngineMessage[] {
  return [{ role: 'system', content: system }, ...messages];
}

/** The main chat: the conversation under the service's prompt. */
export function chatPrompt(messages: readonly SentMessage[]): EngineMessage[] {
  return withSystem(`${VELTO_PROMPT} ${SAME_LANGUAGE}`, conversation(messages));
}

/** A single question (writing tools, quick answer). */
export function questionPrompt(question: string): EngineMessage[] {
  return withSystem(`${VELTO_PROMPT} ${SAME_LANGUAGE}`, [{ role: 'user', content: question }]);
}

/** An assistant's chat: the conversation under the assistant's prompt from the catalogue. */
export function assistantPrompt(
  systemPrompt: string,
  messages: readonly SentMessage[],
): EngineMessage[] {
  return withSystem(
    `${VELTO_PROMPT}\n\n${systemPrompt}\n\n${ENTRY_LANGUAGE}`,
    conversation(messages),
  );
}

/** A role's chat: the character's persona, in the language of the app's interface. */
export function rolePrompt(
  persona: string,
  languageCode: string | null,
  messages: readonly SentMessage[],
): EngineMessage[] {
  return withSystem(
    `${ROLE_RULES}\n\n${persona}\n\n${languageInstruction(languageCode)}`,
    conversation(messages),
  );
}

/** True when the conversation holds nothing the engine could answer. */
export function hasNothingToAnswer(messages: EngineMessage[]): boolean {
  return !messages.some((m) => m.role === 'user');
}
