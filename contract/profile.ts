/** Body of the head picture upload: the picture as a "data:image/...;base64," address. */
/** `data` of the promotion programme status check. */
export type BusinessManStatus = 'NOT_APPLIED' | 'ALREADY_APPLIED' | 'ALREADY_IS_BUSINESSMAN';
