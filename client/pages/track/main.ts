import type { Envelope } from '../../../contract/envelope';
import type { PublicTracking } from '../../../contract/shareTracking';
import { startCodeView } from './codeView';
import { renderExpired, renderTracking } from './view';

/** Asks for the state every 5 s while the order is under way. */
const POLL_MS = 5000;
const FINISHED = ['SENT', 'ESTIMATED', 'CANCEL'];

const token = decodeURIComponent(location.pathname.split('/').filter(Boolean).pop() ?? '');
const view = document.getElementById('track-view') as HTMLElement;
const codeView = startCodeView(token);

/** Shows a reply; gives whether the order is still worth following. */
function show(reply: Envelope<PublicTracking | null>): boolean {
  document.getElementById('track-initial')?.remove();
  if (reply.status !== 1 || !reply.data) {
    renderExpired(view, reply.msg || '链接已失效');
    codeView.show(false);
    return false;
  }
  renderTracking(view, reply.data);
  const underWay = !FINISHED.includes(reply.data.orderStatus);
  // The code is for the door: offered while the parcel is on its way.
  codeView.show(underWay);
  return underWay;
}

async function poll(): Promise<void> {
  let again = true;
  try {
    const res = await fetch(`/api/public/track/${encodeURIComponent(token)}`, { cache: 'no-store' });
    if (!res.ok) throw new Error(String(res.status));
    again = show((await res.json()) as Envelope<PublicTracking | null>);
  } catch {
    const note =
      document.getElementById('track-offline') ??
      Object.assign(document.createElement('p'), { id: 'track-offline', className: 'track-note' });
    note.textContent = '网络不给力，正在重新获取…';
    view.prepend(note);
  }
  if (again) setTimeout(() => void poll(), POLL_MS);
}

// The server writes the first reply into the page, so the state shows with the HTML.
const initial = document.getElementById('track-data')?.textContent;
if (initial) {
  if (show(JSON.parse(initial) as Envelope<PublicTracking | null>)) setTimeout(() => void poll(), POLL_MS);
} else void poll();
