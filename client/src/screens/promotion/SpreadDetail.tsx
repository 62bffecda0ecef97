/*
 * Renders the record passed in the window parameters as label and value rows, with no request of
 * its own. Each label also serves as the React key and the test id, so the labels have to stay
 * distinct.
 */
import { yuanText } from '../../app';

import { Header } from '../../ui/Header';
import './promotion.css';
import { useScreenOf } from '../pages';

/** One invited person: who, since when, how, and what they earned the promoter. */
export default function SpreadDetail() {
  const { params } = useScreenOf('spreadDetail');
  // Without data the four text rows show an empty value instead of the screen failing.
  const d = params.data ?? {};
  const rows: Array<[string, string]> = [
    ['姓名', d.name ?? ''],
    ['手机号', d.phone ?? ''],
    ['推广时间', d.createTime ?? ''],
    ['推广类型', d.type ?? ''],
    ['首单奖励', `${yuanText(d.firstOrder)} 元`],
    ['下单提成', `${yuanText(d.rewardTotal)} 元`],
  ];
  return (
    <div className="seo-page">
      <Header title={params.title ?? ''} />
      {rows.map(([label, value]) => (
        <div key={label} className="seo-detail-row">
          <span>{label}</span>
          <span data-testid={label}>{value}</span>
        </div>
      ))}
    </div>
  );
}
