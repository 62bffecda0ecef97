/** One message of the chat between the customer and the courier of an order. */
export interface ChatMessage {
  id: number;
  /** Who wrote it. */
  from: 'customer' | 'courier';
  /** Plain text, shown as written (never as markup). */
  text: string;
  /** Ms since the epoch, on the server's clock. */
  time: number;
}

/** `data` of the chat reply: the messages oldest first, and whether the customer may still write. */
export interface ChatPage {
  messages: ChatMessage[];
  /** False once the order is delivered: the chat is read-only. */
  open: boolean;
}

/** The payload of the push that brings a courier's message. */
export interface ChatPush {
  orderId: string;
  chat: ChatMessage;
}
