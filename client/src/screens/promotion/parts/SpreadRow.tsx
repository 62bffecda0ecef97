import { app } from '../../../app';
import '../promotion.css';

/** A row of an invited person: name and masked phone, the time, and how they were invited. */
export function SpreadRow({ name, phone, createTime, spreadType, onOpen }: { name: string; phone: string; createTime: number; spreadType: string; onOpen: () => void }) {
  return (
    <div className="seo-record" role="button" onClick={onOpen}>
      <div>
        <div className="seo-record-title">
          {name} {app.encodePhonenumber(phone)}
        </div>
        <div className="seo-record-time">{app.getTimeString(createTime)}</div>
      </div>
      <div className="seo-record-right">{spreadType}</div>
    </div>
  );
}

/** The parameters of the invited person's detail screen. */
export interface SpreadDetailData {
  name: string;
  phone: string;
  createTime: string;
  type: string;
  firstOrder: number;
  rewardTotal: number;
}

export function openSpreadDetail(title: string, data: SpreadDetailData): void {
  app.openWindow('views/seo/spreadDetail', 'spreadDetail', { title, data });
}
