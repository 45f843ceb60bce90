// One message of an assistant's or a role's opening dialog: the record of a conversation
// message, read and written the same way.
import { ChatMessage } from './ChatMessage';

export const DefaultDialog = ChatMessage;
export type DefaultDialog = ChatMessage;
