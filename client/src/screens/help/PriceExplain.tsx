import { useState } from 'react';
import { app, store, cityPriceModels } from '../../app';
import { closeWaiting, showWaiting } from '../../platform/dialogs/dialogs';
import { useReady } from '../../platform/windows/hooks';
import { Header } from '../../ui/Header';
import { priceTableRows, type PriceCell, type PriceRow } from './parts/priceRows';
import './help.css';
import { useScreenOf } from '../pages';

const NOTES = [
  '载货用的机动三轮车按面包车的标准计价。',
  '各城市的价格略有不同，以实际下单时的价格为准。',
  '恶劣天气、节假日及高峰时段，价格会适当上浮。',
  '大件、超大件物品的搬运事宜，请与配送员协商。',
];

function Cell({ cell, className }: { cell: PriceCell; className?: string }) {
  if (cell.kind === 'struck') return <td className={`price-struck ${className ?? ''}`} rowSpan={cell.rowSpan} aria-label="无" />;
  return (
    <td className={className} rowSpan={cell.rowSpan}>
      {cell.text}
    </td>
  );
}

function ModelRow({ row }: { row: PriceRow }) {
  return (
    <tr data-row={row.key}>
      {row.cells.map((cell, i) => {
        const spans = !!cell.rowSpan;
        // The spanning cells sit second (vehicle) and last (ratio text) of a model's first row.
        const className = spans ? (i === 1 ? 'price-vehicle' : 'price-ratio') : undefined;
        return <Cell key={i} cell={cell} className={className} />;
      })}
    </tr>
  );
}

/** The price rules of the stored position: opened hidden, it shows itself when the models have arrived. */
export default function PriceExplain() {
  // `cityId` is passed by the list of open cities; the rules always follow the stored position.
  const screen = useScreenOf('price_explain');
  const { signal } = screen;
  const [rows, setRows] = useState<PriceRow[]>([]);

  /** Asks for the price models at the point; shows the screen once they have arrived. */
  function query(lng: number | string, lat: number | string): void {
    showWaiting();
    void app
      .call(cityPriceModels(lng, lat), {
        signal,
        success: (res) => {
          closeWaiting();
          if (res?.status === 1) {
            setRows(priceTableRows(Array.isArray(res.data) ? res.data : [], app.getVehicle));
            screen.show('slide-in-right', 400);
          } else {
            app.alert(res?.msg || '查询失败');
          }
        },
        error: (e) => {
          app.alert('查询失败');
          closeWaiting();
          // An ended session still goes back to sign-in.
          if (e.status === 401) app.httpError(401);
        },
      })
      // A request that never went out (signed out) calls neither callback: the indicator must not stay.
      .finally(closeWaiting);
  }

  useReady(() => {
    const lng = store.get('user_longitude');
    const lat = store.get('user_latitude');
    if (lng !== undefined && lng !== null && lat !== undefined && lat !== null) {
      query(lng, lat);
      return;
    }
    // No position stored yet: ask the phone once. Its failures show the position service's own alert,
    // and the screen stays hidden like after a failed request.
    showWaiting();
    let located = false;
    void app
      .getCurrentLocation(false, (position) => {
        located = true;
        if (!screen.scope.disposed) query(position.coords.longitude, position.coords.latitude);
      })
      .finally(() => {
        if (!located) closeWaiting();
      });
  });

  return (
    <div className="help-page">
      <Header title="计价规则" />
      <div className="price-wrap">
        <table className="price-table">
          <colgroup>
            <col className="c-basis" />
            <col className="c-vehicle" />
            <col className="c-base" />
            <col className="c-extra" />
            <col />
          </colgroup>
          <thead>
            <tr>
              <th>计价依据</th>
              <th>配送工具</th>
              <th>基础价格</th>
              <th>额外计价</th>
              <th>其他</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <ModelRow key={row.key} row={row} />
            ))}
            <tr className="price-title">
              <td colSpan={5}>说明</td>
            </tr>
            <tr>
              <td className="price-label" rowSpan={2}>
                物品保值
              </td>
              <td colSpan={2}>贵重物品</td>
              <td colSpan={2}>按物品价值的1%收取保价费</td>
            </tr>
            <tr>
              <td colSpan={2}>易碎物品</td>
              <td colSpan={2}>按物品价值的2%收取保价费</td>
            </tr>
            <tr>
              <td className="price-label">其他事项</td>
              <td className="price-notes" colSpan={4}>
                <ol>
                  {NOTES.map((n) => (
                    <li key={n}>{n}</li>
                  ))}
                </ol>
              </td>
            </tr>
          </tbody>
        </table>
      </div>
    </div>
  );
}
