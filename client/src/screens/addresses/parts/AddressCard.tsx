/*
 * Draws one saved address and reports what the user does to it through the callbacks in actions;
 * whether it is selected, marked or ticked is decided by the parent. The mode picks the sender or
 * the receiver side of the record and decides which marks may appear. Presses are taken on the
 * whole card, while the foot buttons keep their clicks from reaching it.
 */
import type { FrequentAddressRecord } from '../../../../../contract/address';
import { contactOf, placeLine, type BookMode } from './book';
import { Highlight } from './Highlight';
import { useLongPress } from '../../../ui/useLongPress';
import { FlagIcon } from '../../../ui/icons';
import '../addresses.css';

/**
 * Only onTap is required, which is enough for plain cards as they have no buttons. A callback left
 * out makes its gesture or button do nothing.
 */
export interface CardActions {
  onTap(record: FrequentAddressRecord): void;
  onLongPress?(record: FrequentAddressRecord): void;
  onDelete?(record: FrequentAddressRecord): void;
  onEdit?(record: FrequentAddressRecord): void;
  onMakeDefault?(record: FrequentAddressRecord): void;
}

/**
 * One saved address: name and phone, place line, and (outside quick find) the check box, the tick,
 * the default label of senders and the buttons "删除" and "编辑".
 */
export function AddressCard({
  record,
  mode,
  term = '',
  selecting = false,
  marked = false,
  ticked = false,
  plain = false,
  actions,
}: {
  record: FrequentAddressRecord;
  mode: BookMode;
  /**
   * Looked for in both the name and the phone; with the empty default Highlight emphasises
   * nothing.
   */
  term?: string;
  selecting?: boolean;
  marked?: boolean;
  /**
   * Has an effect in receive mode alone; for senders the tick follows isDefault.
   */
  ticked?: boolean;
  /** Quick-find cards: no check box, tick, label or buttons. */
  plain?: boolean;
  actions: CardActions;
}) {
  // A record that lacks this side gives an empty contact, so the card still renders, with blank
  // texts.
  const c = contactOf(record, mode);
  const press = useLongPress()(
    () => actions.onLongPress?.(record),
    () => actions.onTap(record),
  );
  // Builds the click handler of a foot button. Without stopPropagation the click would bubble to
  // the handlers spread on the li, and pressing "删除" could also count as a press on the card.
  const stop = (fn?: (r: FrequentAddressRecord) => void) => (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    fn?.(record);
  };
  // The strict comparison treats a missing defaultStarter as not default.
  const isDefault = mode === 'send' && record.defaultStarter === true;
  return (
    <li className="addr-card" data-id={String(record.id)} {...press}>
      <div className="addr-card-main">
        {!plain && selecting && <input type="checkbox" className="addr-check" aria-label="选择" checked={marked} readOnly />}
        <div className="addr-card-text">
          <div className="addr-card-person">
            <span className="addr-name">
              <Highlight text={c.name} term={term} />
            </span>
            <span className="addr-phone">
              <Highlight text={c.phonenumber} term={term} />
            </span>
          </div>
          <div className="addr-place">{placeLine(c)}</div>
        </div>
        {!plain && (isDefault || (mode === 'receive' && ticked)) && <span className="addr-tick" aria-label="已选" />}
      </div>
      {!plain && (
        <div className="addr-card-foot">
          {mode === 'send' ? (
            isDefault ? (
              <span className="addr-default is-default">默认地址</span>
            ) : (
              <button type="button" className="addr-default" onClick={stop(actions.onMakeDefault)}>
                <FlagIcon className="addr-flag" aria-hidden="true" />
                设为默认地址
              </button>
            )
          ) : (
            <span className="addr-default" />
          )}
          <span className="addr-card-buttons">
            <button type="button" onClick={stop(actions.onDelete)}>
              删除
            </button>
            <button type="button" onClick={stop(actions.onEdit)}>
              编辑
            </button>
          </span>
        </div>
      )}
    </li>
  );
}
