/** The order form's sender, receiver and goods sections, drawn from the draft. */
import type { Dispatch } from 'react';
import type { LatestRecords } from '../../../../../contract/ordering';
import { ContactsIcon } from '../../../ui/icons';
import { ChipRow } from './ChipRow';
import { contactChipText, goodsChipText } from './orderRecords';
import {
  goodsLabel,
  receiverLabel,
  senderLabel,
  type ChipRowName,
  type DraftAction,
  type DraftFields,
  type OrderDraft,
} from './orderDraft';

/**
 * The steps that the form leaves to its owner. Typed text does not pass through here but goes
 * straight to the draft as a `field` action.
 */
export interface FieldActions {
  /**
   * `k` is 0 or 1. A chip without a record can be tapped too, so the implementation must expect a
   * `k` that has nothing behind it.
   */
  tapChip(row: ChipRowName, k: number): void;
  openSenderEntry(): void;
  openSenderList(): void;
  openReceiverMap(): void;
  openReceiverSmart(): void;
  openReceiverList(): void;
  /**
   * The two values equal the `id` attributes of the contact buttons drawn below, so a change to
   * one has to be made in both.
   */
  openContacts(elementId: 'sender_person' | 'person'): void;
  openGoods(): void;
  openGoodsList(): void;
}

/**
 * Gives two entries whatever the list's length, since the chip row draws two slots: one record
 * gives its text and undefined, a list not yet there gives undefined twice. Records past the
 * second are ignored.
 */
const firstTwo = <T,>(list: T[] | undefined, text: (r: T) => string) => [0, 1].map((k) => (list?.[k] ? text(list[k]) : undefined));

/**
 * Shows the draft and changes it only by dispatching. The sender and receiver sections are always
 * drawn, the goods section only once `rowsShown` is set in the draft.
 */
export function OrderFields({
  draft,
  dispatch,
  recent,
  on,
}: {
  draft: OrderDraft;
  dispatch: Dispatch<DraftAction>;
  /**
   * May be absent; the chips are then drawn empty and the rest of the form works as usual.
   */
  recent?: LatestRecords;
  on: FieldActions;
}) {
  const { fields, chips } = draft;
  // Makes the `value` and `onChange` pair that is spread into each text input, tying it to one
  // draft field. The name is limited to the draft's own keys, so a misspelt field does not
  // compile.
  const field = (name: keyof DraftFields) => ({
    value: fields[name],
    onChange: (e: { target: { value: string } }) => dispatch({ type: 'field', field: name, value: e.target.value }),
  });
  // Null makes the row show its slogan in place of a value; the receiver's null shows a
  // placeholder in the same way.
  const sender = senderLabel(draft);
  const receiver = receiverLabel(draft);
  // Adds the row's name to the tap, because the chip row reports only the position. The chosen
  // position comes from the draft, where -1 marks none.
  const chipRow = (row: ChipRowName, texts: Array<string | undefined>, more: () => void) => (
    <ChipRow row={row} texts={texts} chosen={chips[row]} onTap={(k) => on.tapChip(row, k)} onMore={more} />
  );
  return (
    <>
      <div className="order-section">
        <button type="button" className="order-row" onClick={on.openSenderEntry}>
          <span>发件信息</span>
          {sender === null ? (
            <span className="order-row-value order-slogan">帮你取 帮你送</span>
          ) : (
            <span className="order-row-value">{sender}</span>
          )}
        </button>
        <div className="order-fields">
          <span>姓名:</span>
          <input placeholder="发件人姓名" {...field('senderName')} />
          <span>号码:</span>
          <input placeholder="发件人号码" inputMode="tel" {...field('senderPhone')} />
          <button
            type="button"
            id="sender_person"
            className="order-contact"
            aria-label="发件人通讯录"
            onClick={() => on.openContacts('sender_person')}
          >
            <ContactsIcon aria-hidden />
          </button>
        </div>
        {chipRow('sender', firstTwo(recent?.starters, contactChipText), on.openSenderList)}
      </div>
      <div className="order-section">
        <div className="order-row">
          <button type="button" className="order-row" style={{ padding: 0 }} onClick={on.openReceiverMap}>
            <span>收件信息</span>
            {receiver === null ? (
              <span className="order-row-value order-placeholder">请选择收地址</span>
            ) : (
              <span className="order-row-value">{receiver}</span>
            )}
          </button>
          <button type="button" className="order-smart" onClick={on.openReceiverSmart}>
            智能填写
          </button>
        </div>
        <input className="order-detail" placeholder="楼层或门牌号(可不填)" {...field('receiverDetail')} />
        <div className="order-fields">
          <span>姓名:</span>
          <input placeholder="收件人姓名" {...field('receiverName')} />
          <span>号码:</span>
          <input placeholder="收件人号码" inputMode="tel" {...field('receiverPhone')} />
          <button type="button" id="person" className="order-contact" aria-label="收件人通讯录" onClick={() => on.openContacts('person')}>
            <ContactsIcon aria-hidden />
          </button>
        </div>
        {chipRow('receiver', firstTwo(recent?.receivers, contactChipText), on.openReceiverList)}
      </div>
      {draft.rowsShown && (
        <div className="order-section">
          <button type="button" className="order-row" onClick={on.openGoods}>
            <span>物品信息</span>
            <span className="order-row-value">{goodsLabel(draft)}</span>
          </button>
          {chipRow('goods', firstTwo(recent?.items, goodsChipText), on.openGoodsList)}
        </div>
      )}
    </>
  );
}
