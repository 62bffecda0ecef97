/**
 * Opening screens. The operations take the focus from the current screen's fields first.
 * Implemented over the platform's window system.
 */
export interface Navigation {
  /** Opens the screen without parameters; an open window with this id is brought forward unchanged. */
  openWebView(path: string, id: string): void;
  /** Always creates the screen afresh with the parameters and shows it. */
  openWindow(path: string, id: string, params?: Record<string, unknown>): void;
  /** Like openWindow, but the screen stays hidden until it shows itself. */
  openWindowNoAutoShow(path: string, id: string, params?: Record<string, unknown>): void;
}
