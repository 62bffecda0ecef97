/** An entry of the public agent list: a business city and the agent serving it. */
export interface AgentEntry {
  city: string;
  agentId: number;
}

/** Body of the promoter sign-up. */
export interface BecomeBusinessManRequest {
  agentId: number;
  name: string;
  cityName: string;
}

/** Reward rates in yuan. */
export interface RewardRates {
  customerFirstOrderReward: number;
  customerOrderReward: number;
  senderFirstTaskReward: number;
  senderTaskReward: number;
}

/** What the promoter earned so far, in yuan. */
export interface RewardTotals {
  customerFirstOrderRewardTotal: number;
  customerOrderRewardTotal: number;
  senderFirstTaskRewardTotal: number;
  senderTaskRewardTotal: number;
}

/** `data` of the reward account request: its balance in yuan (pending withdrawals included). */
export interface BusinessManAccount {
  moneyRemain: number;
}

export interface SpreadCustomer {
  customerName: string;
  customerPhonenumber: string;
  createTime: number;
  spreadType: string;
  customerFirstOrderRewardTotal: number;
  customerOrderRewardTotal: number;
}

export interface SpreadSender {
  senderName: string;
  senderPhonenumber: string;
  createTime: number;
  spreadType: string;
  firstTaskRewardTotal: number;
  taskRewardTotal: number;
}

/** A movement of the reward account; money going out is negative. */
export interface AccountMovement {
  createTime: number;
  info: string;
  amount: number;
}

/** A reward earned. */
export interface RewardRecord {
  createTime: number;
  type: string;
  amount: number;
  /** "待入账": an invited customer's order on its way, earning `amount` when delivered; absent once earned. */
  status?: '待入账';
}

type DrawStatus = 'JUST_CREATED' | 'APPROVED' | 'REJECTED';

/** A withdrawal as the records show it; the card number is masked but for its last four digits. */
export interface DrawRecord {
  drawId: number;
  drawStatus: DrawStatus;
  amount: number;
  bankName: string;
  cardNumber: string;
  createTime: number;
  acceptTime?: number;
  rejectTime?: number;
  rejectReason?: string;
}

/** Body of a withdrawal application: the amount as typed and the bank details as separate fields. */
export interface DrawRequest {
  amount: string;
  bankName: string;
  cardNumber: string;
}

/** `data` of the public invitation behind a promotion link's code. */
export interface SpreadInvitation {
  promoterName: string;
}
