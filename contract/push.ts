/** A push message as the push channel delivers it to a device. */
export interface PushMessage {
  title: string;
  content: string;
  /** Text handed to the app with the message; JSON such as {"orderId":"..."} or the empty text. */
  payload: string;
}
