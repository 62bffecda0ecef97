/*
 * Collects a quick call's choices in component state and hands them to the call_pay window as a
 * draft. An address arrives from a recent card or from a page event; both go through
 * chooseAddress, which also starts or voids the fee request, so address and fee table change
 * together. The shown fee and total are derived on each render from the fee table, the vehicle and
 * the tip. Confirming needs an address with coordinates, a need and a loaded fee, in that order.
 */
import { useRef, useState } from 'react';
import type { AddressChoice, ContactPlace } from '../../../../contract/address';
import type { QuickCallDraft, QuickCallType } from '../../../../contract/quickcall';
import {
  app,
  fenText,
  parseAmount,
  store,
  VEHICLE_TYPE_ARRARY,
  type SliderVehicleCode,
  quickCallStarters,
  quickCallPrice,
} from '../../app';
import { closeWaiting, prompt, toast } from '../../platform/dialogs/dialogs';
import { useReady, useScreen } from '../../platform/windows/hooks';
import { Header } from '../../ui/Header';
import { NEEDS } from './parts/callLabels';
import { callTotalText, TIP_CAP_FEN, tipError } from './parts/tip';
import './quickcall.css';
import { BackIcon, ForwardIcon } from '../../ui/icons';
import { openWebView, openWindow, openWindowNoAutoShow, usePageEvent, type AddressChosen } from '../pages';

/**
 * Labels are matched by index with VEHICLE_TYPE_ARRARY in the tab list, so both arrays must keep
 * the same order and length.
 */
const VEHICLE_TABS = ['电动车', '三轮车', '小汽车', '面包车', '小货车'];
/**
 * Whole yuan; the chosen number becomes the tip text, while the amounts in the total are counted
 * in fen.
 */
const FIXED_TIPS = [1, 2, 3, 5, 10];
/** Above this many characters a recent card's text is cut to 18 and "..". */
const CARD_TEXT_MAX = 20;

type Starter = ContactPlace & { addressId?: string };

/** The recent card's text "呼{k}-{name}{phonenumber}", cut when long. */
function cardText(k: number, s: ContactPlace): string {
  // The length is counted in code points, so a cut cannot split a surrogate pair. For card 1 with
  // an 11-digit number, a 3-character name gives 3 + 3 + 11 = 17 and stays whole; a 7-character
  // name gives 21 and is cut to 18 plus "..".
  const full = `呼${k}-${s.name}${s.phonenumber}`;
  const chars = Array.from(full);
  return chars.length > CARD_TEXT_MAX ? chars.slice(0, 18).join('') + '..' : full;
}

/** A choice's coordinate as a number; NaN when it was left blank. */
const coordinate = (v: number | string): number => (typeof v === 'number' ? v : v.trim() === '' ? Number.NaN : Number(v));

/** An address event's choice as the call's starter. */
function starterOf(choice: AddressChoice): Starter {
  // Optional fields become empty strings. A blank coordinate becomes NaN instead of the 0 that
  // Number('') would give, so hasPoint can refuse it and no fee is asked for a point at zero.
  return {
    name: choice.name,
    phonenumber: choice.phonenumber,
    addressName: choice.addressName,
    addressDetail: choice.addressDetail ?? '',
    longitude: coordinate(choice.longitude),
    latitude: coordinate(choice.latitude),
    poiName: choice.poiName ?? '',
    addressId: choice.addressId ?? '',
  };
}

/** The call address as the row shows it: the place and its detail, else the address's description. */
const placeText = (s: Starter) => [s.poiName, s.addressDetail].filter((t) => t && t.trim()).join(' ') || s.addressName;

/**
 * Zero counts as present; undefined, null, NaN and blank text do not.
 */
const present = (v: unknown) => v !== undefined && v !== null && !Number.isNaN(v) && String(v).trim() !== '';
const hasPoint = (s: Starter | null) => !!s && present(s.longitude) && present(s.latitude);

/**
 * The quick call: the call address (recent, address book or new), the vehicle, the need, a remark and a
 * tip; the call fee at the call address; "确认" hands the draft to the confirmation.
 */
export default function PhoneCall() {
  const screen = useScreen();
  const { signal } = screen;
  const [recent, setRecent] = useState<ContactPlace[]>([]);
  const [page, setPage] = useState(0);
  // Index into the whole recent list, not into the shown page; null when no card is chosen or the
  // address came from an event.
  const [chosenCard, setChosenCard] = useState<number | null>(null);
  const [starter, setStarter] = useState<Starter | null>(null);
  const [vehicle, setVehicle] = useState<SliderVehicleCode>('ELECTRIC_BICYCLE');
  const [need, setNeed] = useState<{ code: QuickCallType; text: string } | null>(null);
  // At most one of fixedTip and otherTip is in force: choosing either kind clears the other.
  const [fixedTip, setFixedTip] = useState<number | null>(null);
  const [otherTip, setOtherTip] = useState('');
  const [remark, setRemark] = useState('');
  /** The fee table at the call address; null until it has arrived. */
  const [prices, setPrices] = useState<Record<string, number> | null>(null);
  // Number of the latest fee request. It is a ref because reply handlers must read the current
  // value, not the one captured by their render, and changing it needs no new render.
  const priceRequest = useRef(0);

  // The tip as yuan text: a chosen button 5 gives "5", otherwise the typed amount, otherwise "0".
  const tip = fixedTip !== null ? String(fixedTip) : otherTip || '0';
  // Undefined while the table is loading and also when the table has no entry for the chosen
  // vehicle; both block confirming.
  const fee = prices?.[vehicle];
  // Yuan to fen needs rounding, since 19.9 * 100 is 1989.9999999999998 in floating point and must
  // become 1990.
  const feeShown = typeof fee === 'number' ? fenText(Math.round(fee * 100)) : '--';
  // An unknown fee is passed as null, not as 0, to keep it distinct from a free call. A tip that
  // does not parse counts as 0.
  const total = callTotalText(typeof fee === 'number' ? Math.round(fee * 100) : null, parseAmount(tip, TIP_CAP_FEN) ?? 0);
  // Two cards to a page, the last one possibly half full: five recent calls make three pages.
  const pages = Math.ceil(recent.length / 2);

  // The window is shown without waiting for the recent calls. If they fail to load or are empty,
  // the list keeps its initial empty state and the pager is not rendered.
  useReady(() => {
    void app.call(quickCallStarters(app.getCustomerId()), {
      signal,
      success: (res) => {
        if (res.status === 1 && Array.isArray(res.data) && res.data.length > 0) setRecent(res.data);
      },
    });
    closeWaiting();
    screen.show('slide-in-right', 300);
  });

  /** Asks for the fee table at the call address; a reply for an address since replaced is dropped. */
  function loadPrices(s: Starter) {
    // Each request takes the next number. If address A gets 1 and B then gets 2, A's late reply
    // finds 1 against 2 and is dropped, whatever order the replies come in.
    const mine = ++priceRequest.current;
    // Clearing first means the previous address's fee can be neither shown nor confirmed while the
    // new one is on its way.
    setPrices(null);
    void app.call(quickCallPrice(app.getCustomerId(), s.longitude, s.latitude), {
      signal,
      success: (res) => {
        if (mine !== priceRequest.current) return;
        if (res.status === 1 && res.data?.priceMap) setPrices(res.data.priceMap);
        else toast(res.msg || '获取呼叫费失败');
      },
      error: (e) => {
        // The failure of an outdated request is as irrelevant as its reply, so it is not reported.
        if (mine === priceRequest.current) app.httpError(e.status);
      },
    });
  }

  // The one place that sets card, address and fee together; a null address clears all three.
  function chooseAddress(s: Starter | null, card: number | null) {
    setChosenCard(card);
    setStarter(s);
    if (s && hasPoint(s)) loadPrices(s);
    else {
      // No new request starts here, so the number has to be raised by hand; otherwise a reply
      // still under way would fill in fees for an address no longer chosen.
      priceRequest.current += 1;
      setPrices(null);
    }
  }

  const fromEvent = (p: AddressChosen) => {
    const choice = p.data;
    // An event without an object as its data leaves the current address alone. An accepted one
    // clears the card mark, because the address no longer comes from a card.
    if (choice && typeof choice === 'object') chooseAddress(starterOf(choice), null);
  };
  usePageEvent('main-subpage/phoneCall', 'sender', fromEvent);
  usePageEvent('main-subpage/phoneCall', 'addEvent', fromEvent);

  function tapCard(index: number) {
    // Tapping the marked card again takes the choice back, including the address and its fees.
    if (chosenCard === index) chooseAddress(null, null);
    else chooseAddress({ ...recent[index], addressId: '' }, index);
  }

  function tapFixedTip(value: number) {
    // Cleared even when the tap switches a fixed tip off, so that tap leads to a tip of 0 and not
    // back to an earlier typed amount.
    setOtherTip('');
    setFixedTip((current) => (current === value ? null : value));
  }

  /** "其他金额": the amount typed in the prompt becomes the tip; cancelling changes nothing, not even the marks. */
  async function askOtherTip() {
    const answer = await prompt('感谢您的一份心意', '请输入金额', '提示', ['取消', '确认']);
    // The screen may have closed while the prompt was open, hence the abort check before any state
    // is set. Index 1 is "确认" in the button list above.
    if (signal.aborted || answer.index !== 1) return;
    const typed = answer.value.trim();
    // Happens before the amount is checked, so a refused amount also drops the fixed tip and
    // leaves the tip at 0.
    setFixedTip(null);
    const error = tipError(typed);
    if (error) {
      toast(error);
      setOtherTip('');
      return;
    }
    // Text that raises no error but still does not parse as an amount is kept as no tip.
    setOtherTip(parseAmount(typed, TIP_CAP_FEN) === null ? '' : typed);
  }

  function confirmCall() {
    // A starter without coordinates is refused as well, because no fee is requested for it. The
    // address check comes first since the later fee message would otherwise tell the customer to
    // wait for nothing.
    if (!starter || !hasPoint(starter)) return toast('请选择地址');
    if (!need) return toast('请选择呼叫需求');
    if (typeof fee !== 'number') return toast('正在获取呼叫费，请稍候');
    const draft: QuickCallDraft = { starter, vehicle, quickcallType: need.code, tip, remark };
    // totalPrice carries the call fee without the tip; the tip travels inside the draft as text.
    openWindowNoAutoShow('call_pay', { data: draft, demand_name: need.text, totalPrice: feeShown });
  }

  function openAddressBook() {
    store.set('flag', 'send');
    openWindow('senderList', { title: '常用呼叫地址', flag: 'send' });
  }

  const openExplain = () => openWebView('call_price_explain');
  // With no recent calls the remainder by zero would be NaN, so that case is set to 0; otherwise
  // the remainder keeps the page within the list.
  const shownPage = pages === 0 ? 0 : page % pages;

  return (
    <div className="qc-page">
      <Header
        title="一键呼叫"
        right={
          <button type="button" className="qc-header-link" onClick={() => openWebView('call_list')}>
            呼叫订单
          </button>
        }
      />
      <div className="qc-scroll">
        <div className="qc-recent">
          <div className="qc-recent-bar">
            {pages > 0 && (
              <>
                <span className="qc-recent-title">呼叫记录</span>
                <span className="qc-recent-counter" data-testid="recent-counter">
                  {shownPage + 1}/{pages}
                </span>
              </>
            )}
            <button type="button" className="qc-link" onClick={openAddressBook}>
              常用地址
            </button>
          </div>
          {pages > 0 && (
            <div className="qc-recent-page">
              <button type="button" className="qc-recent-turn" aria-label="上一页" onClick={() => setPage((p) => (p + pages - 1) % pages)}>
                <BackIcon />
              </button>
              {recent.slice(shownPage * 2, shownPage * 2 + 2).map((s, i) => {
                // Turns the position on the page into the position in the list: the second card of
                // the second page is 1 * 2 + 1 = 3, labelled 4.
                const index = shownPage * 2 + i;
                return (
                  <button
                    key={index}
                    type="button"
                    aria-pressed={chosenCard === index}
                    className={`qc-card ${chosenCard === index ? 'qc-on' : ''}`}
                    onClick={() => tapCard(index)}
                  >
                    {cardText(index + 1, s)}
                  </button>
                );
              })}
              <button type="button" className="qc-recent-turn" aria-label="下一页" onClick={() => setPage((p) => (p + 1) % pages)}>
                <ForwardIcon />
              </button>
            </div>
          )}
        </div>

        <button type="button" className="qc-row" onClick={() => openWindow('call_add_address', { contact: starter })}>
          <span className="qc-row-label">呼叫地址</span>
          <span className="qc-row-value">
            <span className="qc-row-address" data-testid="call-address">
              {starter ? placeText(starter) : ''}
            </span>
            {starter && (
              <span className="qc-row-contact">
                {starter.name && starter.name !== starter.phonenumber ? `${starter.name} ${starter.phonenumber}` : starter.phonenumber}
              </span>
            )}
          </span>
        </button>

        <div className="qc-tabs" role="tablist" aria-label="车型">
          {VEHICLE_TABS.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={vehicle === VEHICLE_TYPE_ARRARY[i]}
              className={vehicle === VEHICLE_TYPE_ARRARY[i] ? 'qc-on' : ''}
              onClick={() => setVehicle(VEHICLE_TYPE_ARRARY[i])}
            >
              {label}
            </button>
          ))}
        </div>

        <div className="qc-section-title">呼叫需求</div>
        <div className="qc-choices">
          {NEEDS.map((n) => (
            <button
              key={n.code}
              type="button"
              aria-pressed={need?.code === n.code}
              className={need?.code === n.code ? 'qc-on' : ''}
              onClick={() => setNeed(n)}
            >
              {n.text}
            </button>
          ))}
        </div>

        <div className="qc-section-title">
          服务费
          <button type="button" className="qc-help" aria-label="服务费说明" onClick={openExplain}>
            ?
          </button>
        </div>
        <div className="qc-choices">
          {FIXED_TIPS.map((v) => (
            <button
              key={v}
              type="button"
              aria-pressed={fixedTip === v}
              className={fixedTip === v ? 'qc-on' : ''}
              onClick={() => tapFixedTip(v)}
            >
              {v}元
            </button>
          ))}
          <button type="button" className="qc-other-tip" onClick={() => void askOtherTip()}>
            {otherTip ? `${otherTip}元` : '其他金额'}
          </button>
        </div>

        <textarea
          className="qc-remark"
          placeholder="备注"
          aria-label="备注"
          maxLength={100}
          value={remark}
          onChange={(e) => setRemark(e.target.value)}
        />
      </div>
      <div className="qc-foot">
        <span className="qc-fee" data-testid="call-fee">
          {total.total}
          {total.tipNote && <span className="qc-fee-tip">{total.tipNote}</span>}
        </span>
        <button type="button" className="qc-link" onClick={openExplain}>
          价格&说明
        </button>
        <button type="button" className="qc-main-button" onClick={confirmCall}>
          确认
        </button>
      </div>
    </div>
  );
}
