import type { ComponentType } from 'react';

/** How a window comes into view. */
export type Animation = 'slide-in-right' | 'pop-in' | 'fade-in' | 'none';

/** A native title bar drawn by the window system above the page. */
export interface TitleBarOptions {
  title: string;
  /** Shows a back arrow that performs the window's back action. */
  back?: boolean;
  /** Shows a thin progress line while the page loads. */
  progress?: boolean;
  /** Starts transparent and becomes opaque as the page scrolls. */
  transparentOnTop?: boolean;
  /** A thin dividing line at the bottom. */
  divider?: boolean;
  color?: string;
  background?: string;
}

/** A native picture laid over the page. */
export interface Overlay {
  id: string;
  src: string;
  top: number;
  left: number;
  width: number;
  height: number;
  /** Drawn at this share of its box, e.g. 0.8 */
  scale?: number;
  /** Distance of the drawn picture from the top of its box, as a share of its height. */
  offsetTop?: number;
}

export interface WindowSpec {
  id: string;
  path: string;
  params?: Record<string, unknown>;
  /** Created hidden: preloaded, or shown later by the screen itself. */
  hidden?: boolean;
  /** Content is not mounted until the window is first shown. */
  deferMount?: boolean;
  animation?: Animation;
  /** Milliseconds of the showing animation. */
  duration?: number;
  titleBar?: TitleBarOptions;
  overlays?: Overlay[];
  /** A child window is laid inside its parent and closes with it. */
  parent?: string;
  /** Place inside the parent: px from its top and from its bottom. */
  region?: { top: number; bottom: number };
  /** The back action hides the window instead of closing it. */
  backHides?: boolean;
}

export interface WindowRecord extends WindowSpec {
  /** Unique per created window; a window created afresh under the same id gets a new key. */
  key: number;
  visible: boolean;
  /** Stacking order among windows; larger is in front. */
  order: number;
  /** Set each time the window is shown, to restart its animation. */
  shown: { animation: Animation; duration: number; seq: number } | null;
  mounted: boolean;
}

/** A screen: the component the window system renders for a page path. */
export type ScreenComponent = ComponentType;

/** Finds the screen of an id and path; undefined when no screen is built for it. */
export type ScreenResolver = (id: string, path: string) => ScreenComponent | undefined;
