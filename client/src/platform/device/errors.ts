/** How a device service reports a failure or a refusal by the user. */
export interface ServiceError {
  code?: number;
  message: string;
}

/** Code of a refusal by the user (cancelled sign-in, authorisation or share). */
export const USER_CANCELLED = -2;

export const serviceError = (message: string, code?: number): ServiceError => (code === undefined ? { message } : { code, message });
