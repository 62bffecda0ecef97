import { app } from '../../../app';
import '../promotion.css';
import { openWindow, type SpreadDetailData } from '../../pages';

export type { SpreadDetailData };

/** A row of an invited person: name and masked phone, the time, and how they were invited. */
export function SpreadRow({
  name,
  phone,
  createTime,
  spreadType,
  onOpen,
}: {
  name: string;
  phone: string;
  createTime: number;
  spreadType: string;
  onOpen: () => void;
}) {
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

export function openSpreadDetail(title: string, data: SpreadDetailData): void {
  openWindow('spreadDetail', { title, data });
}
