import { useMemo, useState } from 'react';
import type { BusyControl } from '../platform/dialogs/busy';

/** A button's busy state: `label` is the loading label while busy, null otherwise. */
export function useBusy(): { control: BusyControl; busyLabel: string | null } {
  const [busyLabel, setBusyLabel] = useState<string | null>(null);
  const control = useMemo<BusyControl>(() => ({ loading: (label) => setBusyLabel(label), reset: () => setBusyLabel(null) }), []);
  return { control, busyLabel };
}
