/**
 * Answer time of the multi-stop route preview with ten receivers: the demo customer signs in over HTTP,
 * then previews the same pick-up with ten receivers taken from the sandbox places, in a different set each
 * run (medians, after one warm-up that builds the street graph).
 */
import type { SignInData } from '../../contract/session';
import { sandboxGazetteer } from '../../server/src/domain/maps/gazetteer';

const BUDGET_MS = 300;
const STARTER = {
  name: '张三',
  phonenumber: '13900000001',
  addressName: '浙江省杭州市上城区延安路258号',
  addressDetail: '',
  longitude: 120.170576,
  latitude: 30.262763,
  poiName: '湖滨银泰in77',
};
const GOODS = { name: '文件', type: '文件', size: 'SMALL', vehicle: null, weight: 1, remark: '' };

/**
 * Builds ten receivers by striding through the first city's places. Run 1 takes indexes 7, 10, 13
 * and so on up to 34, run 2 starts at 14, and the modulo wraps an index past the end of the list.
 * The same run number gives the same receivers.
 */
function receivers(run: number) {
  const places = sandboxGazetteer.cities[0].places;
  return Array.from({ length: 10 }, (_, i) => {
    const p = places[(run * 7 + i * 3) % places.length];
    return {
      name: `收件人${i + 1}`,
      phonenumber: `139000010${String(i).padStart(2, '0')}`,
      addressName: `${p.district}${p.street}${p.number}`,
      addressDetail: '',
      longitude: p.point[0],
      latitude: p.point[1],
      poiName: p.name,
    };
  });
}

/**
 * Returns the parsed body whatever the HTTP status, so callers have to check that the body's own
 * status is 1.
 */
async function post<T>(url: string, body: unknown, token?: string): Promise<{ status: number; msg: string; data: T }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { status: number; msg: string; data: T };
}

export async function measureRoutePreview(base: string, runs: number): Promise<{ label: string; ms: number[]; budgetMs: number }> {
  const signIn = await post<SignInData>(`${base}/api/public/customer/loginByPhonenumber`, {
    phonenumber: '13800138000',
    password: 'rendo123',
  });
  if (signIn.status !== 1) throw new Error(`sign-in for the route preview failed: ${signIn.msg}`);
  const token = signIn.data.tokenObject.access_token;
  const url = `${base}/api/customer/${signIn.data.customerId}/ordering/route/preview`;
  const preview = (run: number) =>
    post(url, { starter: STARTER, receivers: receivers(run), goods: GOODS, keepOrder: false, payMode: 'CUSTOMER_RECHARGE' }, token);
  // Run 0 is checked but not timed; the timed loop starts at 1.
  const warm = await preview(0);
  if (warm.status !== 1) throw new Error(`route preview refused: ${warm.msg}`);
  const ms: number[] = [];
  for (let i = 1; i <= runs; i++) {
    const start = performance.now();
    const r = await preview(i);
    // The time is taken once the reply's JSON is parsed, and so covers building and serialising
    // the request as well. A refused preview throws afterwards, so its time is never returned.
    ms.push(performance.now() - start);
    if (r.status !== 1) throw new Error(`route preview refused: ${r.msg}`);
  }
  // Returns each run's time in run order; no median is taken here.
  return { label: `route preview of 10 stops answered (budget ${BUDGET_MS} ms)`, ms, budgetMs: BUDGET_MS };
}
