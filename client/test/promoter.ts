import {
  approveBusinessman,
  addReward,
  addSpreadPerson,
  applyAsBusinessman,
  type RewardKind,
} from '../../server/src/domain/promotion/promoters';
import { addEntry } from '../../server/src/domain/money/ledger';
import { signIn, type TestServer } from './harness';

/** Signs the demo customer in as an approved promoter of the agent (1 杭州市: 8 / 0.03 / 8 / 0.03). */
export async function signInPromoter(server: TestServer, agentId = 1): Promise<number> {
  const { customerId } = await signIn(server);
  const id = Number(customerId);
  const refused = applyAsBusinessman(server.ctx, id, '张三', agentId);
  if (refused) throw new Error(refused);
  approveBusinessman(server.ctx, id);
  return id;
}

/** An invited person with the given rewards. */
export function invite(
  server: TestServer,
  promoterId: number,
  kind: 'customer' | 'sender',
  n: number,
  rewards: Array<[RewardKind, number]> = [],
) {
  const spread = addSpreadPerson(server.ctx, promoterId, {
    kind,
    name: `客${n}`,
    phonenumber: `137${String(n).padStart(8, '0')}`,
    spreadType: '面对面邀请',
  });
  for (const [k, fen] of rewards) addReward(server.ctx, promoterId, spread, k, fen);
  return spread;
}

/** A movement of the reward account, in fen. */
export function movement(server: TestServer, promoterId: number, fen: number, info: string) {
  addEntry(server.ctx, {
    customerId: promoterId,
    account: 'reward',
    kind: fen >= 0 ? 'reward' : 'withdrawal_payout',
    amountFen: fen,
    info,
  });
}
