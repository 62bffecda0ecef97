/** Every JSON reply of the server: status 1 is success; other values are given per endpoint. */
export interface Envelope<T = unknown> {
  status: number;
  msg: string;
  data: T;
  /** A second message field that a few sign-in replies fill. */
  message?: string;
}
