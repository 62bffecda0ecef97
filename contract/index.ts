export type * from './envelope';
export type * from './session';
export type * from './vehicle';
export type * from './home';
export type * from './profile';
export type * from './help';
export type * from './address';
export type * from './ordering';
