// The live support chat between the company's administrator and the vendor's support team:
// messages in text and pictures (a message is posted as a multipart form: the text field
// "body" and the picture file "image"), the unread count, the typing signal.
import { endpoint } from './kit';

/** A message: "id", "from" ("client" for the company's side, "support" for the team), "body", "image", "created_at". */
export type SupportMessageMap = Record<string, unknown>;

/** The read: "after_id" gives the messages after it (a poll), "before_id" those before it (older ones); neither, the latest. */
export interface SupportMessagesQuery { after_id?: string; before_id?: string }
export interface SupportMessagesAnswer {
  /** Ascending "id". */
  messages: SupportMessageMap[];
  status: 'open' | 'closed';
  staff_typing: boolean;
  /** The highest message id the support team has read. */
  read_up_to: number;
}

export interface SupportSendAnswer { status: 'success'; message: SupportMessageMap }
export interface SupportUnreadAnswer {
  unread: number;
  /** Whether the company may use the chat. */
  allowed: boolean;
}
export interface SupportTypingAnswer { status: 'success' }

/** The longest message text. */
export const MAX_SUPPORT_TEXT = 2000;
/** The most messages one read gives. */
export const SUPPORT_PAGE = 50;

export const supportEndpoints = {
  messages: endpoint<never, undefined, SupportMessagesAnswer>('GET', '/support/messages'),
  /** Multipart, not JSON: the REST client's `postMultipart`. */
  send: endpoint<never, undefined, SupportSendAnswer>('POST', '/support/messages'),
  unread: endpoint<never, undefined, SupportUnreadAnswer>('GET', '/support/unread'),
  typing: endpoint<never, Record<string, never>, SupportTypingAnswer>('POST', '/support/typing'),
} as const;
