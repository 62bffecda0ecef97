/*
 * Collects one address for a quick call and passes it to the main quick call screen. The shared
 * address form holds the fields and validates them, while this screen decides where it starts:
 * from the address given in the parameters or, without one, from the phone's position. On
 * confirming, the checked form is either handed over at once or first stored on the server and
 * handed over only when that succeeded. Both ways end in handOver, which also closes the screen.
 */
import { useState } from 'react';
import type { AddressChoice, ContactPlace } from '../../../../contract/address';
import { app, saveStarter } from '../../app';
import { closeWaiting, toast } from '../../platform/dialogs/dialogs';
import { windows } from '../../platform/windows/system';
import { useReady } from '../../platform/windows/hooks';
import { AddressFormView } from '../../ui/addressForm/AddressFormView';
import { convertData, useAddressForm, type FormStart } from '../../ui/addressForm/useAddressForm';
import { Header } from '../../ui/Header';
import './quickcall.css';
import { fire, openMapWindow, openWindow, useScreenOf } from '../pages';

/** The current call address counts as a starting point when it carries the field `poiName`. */
function startOf(c: Partial<AddressChoice | ContactPlace> | null | undefined): FormStart | null {
  // The test is for the presence of the key and not its value, so an address with an empty poiName
  // still counts as a start and prevents locating.
  if (!c || typeof c !== 'object' || !('poiName' in c)) return null;
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return {
    poiName: text(c.poiName),
    lon: text(c.longitude),
    lat: text(c.latitude),
    name: text(c.name),
    phone: text(c.phonenumber),
    description: text(c.addressName),
    detail: text(c.addressDetail),
  };
}

/**
 * A new call address: place from the map picker or the phone's position, contact from the contact
 * picker; saved to the frequent senders when wished and handed to the quick call screen.
 */
export default function CallAddAddress() {
  const screen = useScreenOf('call_add_address');
  // The initializer runs only on the first render, so later changes of the parameters don't
  // replace what the customer has typed.
  const [given] = useState(() => startOf(screen.params.contact));
  const form = useAddressForm(given ?? {});

  useReady(() => {
    app.showFlagName('addcall', screen.root() ?? document);
    windows.prefetch(['map', 'phoneBook']);
    if (!given) form.locateHere(() => toast('获取位置信息失败'));
  });

  // The event goes out before the screen closes, so the quick call screen already has the address
  // when it comes back into view.
  function handOver(choice: AddressChoice) {
    fire('main-subpage/phoneCall', 'addEvent', { data: choice });
    screen.close();
  }

  function save() {
    const body = form.checkedBody({ useLocated: true });
    // Without a body the form did not pass its check; nothing is sent and the screen stays open.
    if (!body) return;
    if (!form.saveChecked) {
      closeWaiting();
      return handOver(convertData(body));
    }
    void app.call(saveStarter(app.getCustomerId()), {
      data: body,
      signal: screen.signal,
      success: (res) => {
        closeWaiting();
        // A refused save returns before handOver, so the screen and its entries stay for another
        // try.
        if (res.status !== 1) return toast('保存失败，请重试');
        handOver(convertData(body));
        toast('保存成功');
      },
      error: (e) => {
        closeWaiting();
        app.httpError(e.status);
      },
    });
  }

  return (
    <div className="qc-page">
      <Header title="呼叫地址" />
      <div className="qc-scroll">
        <AddressFormView
          form={form}
          onPlace={() =>
            openMapWindow('map', { html: screen.id, lon: form.lon, lat: form.lat, address: form.poiName, poiAddress: form.description })
          }
          onContact={() => openWindow('phoneBook', { html: screen.id })}
        />
        <button type="button" className="qc-main-button qc-wide-button" onClick={save}>
          确认
        </button>
      </div>
    </div>
  );
}
