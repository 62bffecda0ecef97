/** Body of the head picture upload: the picture as a "data:image/...;base64," address. */
export interface HeaderIconRequest {
  headerIcon: string;
}

/** Body of the name change. */
export interface ChangeNameRequest {
  username: string;
}

/** `data` of the promotion programme status check. */
export type BusinessManStatus = 'NOT_APPLIED' | 'ALREADY_APPLIED' | 'ALREADY_IS_BUSINESSMAN';
