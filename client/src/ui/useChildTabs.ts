import { useState } from 'react';
import { useReady } from '../platform/windows/hooks';
import { windows } from '../platform/windows/system';
import type { TitleBarOptions } from '../platform/windows/types';

/** One tab: a child window of the screen, laid in the region below the screen's own header and tabs. */
export interface ChildTab<Id extends string> {
  id: Id;
  path: string;
  titleBar?: TitleBarOptions;
}

/**
 * Tabs made of child windows: all are created when the screen has loaded, the first one shown; choosing
 * a tab shows its window and hides the one shown before. `active` is the shown tab's id.
 */
export function useChildTabs<Id extends string>(
  parent: string,
  tabs: ReadonlyArray<ChildTab<Id>>,
  region: { top: number; bottom: number },
): { active: Id; choose: (id: Id) => void } {
  const [active, setActive] = useState<Id>(tabs[0].id);
  useReady(() => {
    tabs.forEach((t, i) =>
      windows.create({
        id: t.id,
        path: t.path,
        parent,
        region,
        hidden: i !== 0,
        animation: 'none',
        ...(t.titleBar ? { titleBar: t.titleBar } : {}),
      }),
    );
  });
  function choose(id: Id) {
    if (id === active) return;
    windows.show(id, 'none');
    windows.hide(active);
    setActive(id);
  }
  return { active, choose };
}
