import type { WindowSpec } from './platform/windows/types';

/** The launch window (sign-in) and the second window created at launch (the shell, mounted when first shown). */
export const launchWindows: WindowSpec[] = [
  { id: 'login', path: 'login', animation: 'none' },
  { id: 'main', path: 'views/main', hidden: true, deferMount: true, animation: 'none' },
];
