/*
 * Draws the goods form without keeping any state: what is shown comes from `value`, and each edit
 * goes back through `onChange` as a complete new value. The size steers the vehicles, both which
 * ones are offered and which one is set when the size changes. The owner has to pass the new value
 * back in, or the inputs and buttons keep showing the old one.
 */
import { app } from '../../../app';
import { GOODS_TYPES, SIZES, vehicleOnSizeChoice, vehiclesFor, type GoodsFormValue } from './goods';
import '../ordering.css';
import { HelpIcon, ListIcon } from '../../../ui/icons';
import { openWindow } from '../../pages';

/** The rows of the goods entry and edit screens: type, size, vehicle, weight, name and remark. */
export function GoodsFields({
  value,
  onChange,
  onList,
}: {
  value: GoodsFormValue;
  onChange: (v: GoodsFormValue) => void;
  /**
   * Without it the button for the common goods list is not drawn.
   */
  onList?: () => void;
}) {
  // Merges onto the `value` of this render, so two calls in one handler would lose the first
  // change. Fields that change together go into one call, as size and vehicle do below.
  const set = (change: Partial<GoodsFormValue>) => onChange({ ...value, ...change });
  // An empty list hides the whole vehicle row.
  const vehicles = vehiclesFor(value.size);
  const weight = Number(value.weight);
  // Blank or unreadable text counts as 0 and the result never falls below 1: "" plus 1 gives "1",
  // "1" minus 1 stays "1", "2.5" plus 1 gives "3.5". The floor holds for the buttons only; typed
  // text is passed on as it is.
  const step = (by: number) =>
    set({ weight: String(Math.max(1, (Number.isFinite(weight) && value.weight.trim() !== '' ? weight : 0) + by)) });
  return (
    <div className="goods-fields">
      <div className="goods-row-title">物品类型</div>
      <div className="goods-buttons" role="group" aria-label="物品类型">
        {GOODS_TYPES.map((t) => (
          <button
            key={t}
            type="button"
            className={`goods-choice${value.type === t ? ' chosen' : ''}`}
            aria-pressed={value.type === t}
            onClick={() => {
              // Runs on every tap, while `onChange` is called only when the type really differs.
              app.inputBlur();
              if (value.type !== t) set({ type: t });
            }}
          >
            {t}
          </button>
        ))}
      </div>
      <div className="goods-row-title">
        总体积(cm*cm*cm)
        <button type="button" className="goods-help" aria-label="物品尺寸说明" onClick={() => openWindow('goods_explain')}>
          <HelpIcon />
        </button>
        {onList && (
          <button type="button" className="goods-list-icon" aria-label="常用物品" onClick={onList}>
            <ListIcon />
          </button>
        )}
      </div>
      <div className="goods-buttons" role="group" aria-label="物品尺寸">
        {SIZES.map((s) => (
          <button
            key={s.code}
            type="button"
            className={`goods-choice goods-size${value.size === s.code ? ' chosen' : ''}`}
            aria-pressed={value.size === s.code}
            onClick={() => {
              app.inputBlur();
              // The vehicle is set together with the size because the offered vehicles depend on
              // it. A tap on the size already chosen is skipped, as it would overwrite a vehicle
              // picked by hand.
              if (value.size !== s.code) set({ size: s.code, vehicle: vehicleOnSizeChoice(s.code) });
            }}
          >
            {s.text}
          </button>
        ))}
      </div>
      {vehicles.length > 0 && (
        <>
          <div className="goods-row-title">交通工具</div>
          <div className="goods-buttons" role="group" aria-label="交通工具">
            {vehicles.map((v) => (
              <button
                key={v.code}
                type="button"
                className={`goods-choice goods-vehicle${value.vehicle === v.code ? ' chosen' : ''}`}
                aria-pressed={value.vehicle === v.code}
                onClick={() => {
                  app.inputBlur();
                  set({ vehicle: v.code });
                }}
              >
                {v.text}
              </button>
            ))}
          </div>
        </>
      )}
      <label className="goods-line">
        <span>重量(kg)</span>
        <span className="goods-stepper">
          <button type="button" aria-label="减少重量" onClick={() => step(-1)}>
            -
          </button>
          <input aria-label="重量" inputMode="decimal" value={value.weight} onChange={(e) => set({ weight: e.target.value })} />
          <button type="button" aria-label="增加重量" onClick={() => step(1)}>
            +
          </button>
        </span>
      </label>
      <label className="goods-line">
        <span>物品名称</span>
        <input placeholder="可不填" value={value.name} onChange={(e) => set({ name: e.target.value })} />
      </label>
      <label className="goods-line">
        <span>备注</span>
        <input placeholder="备注" value={value.remark} onChange={(e) => set({ remark: e.target.value })} />
      </label>
    </div>
  );
}
