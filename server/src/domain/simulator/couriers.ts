/** A courier of the sandbox: who accepts orders and quick calls, and where he starts from (BD-09). */
export interface SandboxCourier {
  id: number;
  name: string;
  phonenumber: string;
  longitude: number;
  latitude: number;
  /** Label of the vehicle he rides. */
  vehicle: string;
  /** Background colour of his drawn picture. */
  colour: string;
}

/** The sandbox's couriers, near the sandbox city's centre. */
export const COURIERS: readonly SandboxCourier[] = [
  { id: 9001, name: '王师傅', phonenumber: '13700000001', longitude: 120.1631, latitude: 30.2595, vehicle: '电动车', colour: '#3b82f6' },
  { id: 9002, name: '李师傅', phonenumber: '13700000002', longitude: 120.1755, latitude: 30.2702, vehicle: '三轮车', colour: '#10b981' },
  { id: 9003, name: '赵师傅', phonenumber: '13700000003', longitude: 120.1538, latitude: 30.2741, vehicle: '电动车', colour: '#f59e0b' },
  { id: 9004, name: '陈师傅', phonenumber: '13700000004', longitude: 120.1862, latitude: 30.2563, vehicle: '面包车', colour: '#8b5cf6' },
];

/** The courier for a piece of work, the same one every time it is asked for that work. */
export function courierFor(key: string): SandboxCourier {
  let h = 0;
  for (const ch of key) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return COURIERS[h % COURIERS.length];
}
