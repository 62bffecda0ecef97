/*
 * Collects a new sender or receiver and passes it to the window that needs it. The params become
 * the starting values of the form, and once the screen is ready it sets its title and, for a
 * sender without given data, looks up the current position. Saving checks the form and then either
 * hands the address over directly or waits until the server has accepted it. The hand-over sends
 * the events first and closes the screen last.
 */
import { useState } from 'react';
import type { AddressChoice } from '../../../../contract/address';
import { app, store, saveStarter, saveReceiver } from '../../app';
import { closeWaiting, toast } from '../../platform/dialogs/dialogs';
import { windows } from '../../platform/windows/system';
import { useBack, useReady, useTimers } from '../../platform/windows/hooks';
import { Header } from '../../ui/Header';
import { AddressFormView } from '../../ui/addressForm/AddressFormView';
import { convertData, useAddressForm, type FormStart } from '../../ui/addressForm/useAddressForm';
import './addresses.css';
import { fire, openMapWindow, openWindow, openWindowNoAutoShow, useScreenOf, type ReceiverTarget } from '../pages';

interface EntryParams {
  flag?: string;
  contact?: Partial<AddressChoice> | null;
  /** The smart entry's window that hears the receiver, the order form unless named. */
  target?: ReceiverTarget;
}

/** The sender's choice counts as a starting point when it carries the field `poiName` (empty or null included). */
function startOf(contact: EntryParams['contact']): FormStart | null {
  // The key counts, not its value: `{ poiName: null }` is a starting point, while `{ name: '李四' }`
  // without the key is ignored, and a new sender is then located.
  if (!contact || typeof contact !== 'object' || !('poiName' in contact)) return null;
  // Only null and undefined coordinates turn into an empty string. A numeric 0 becomes '0', which
  // a plain truth test would have lost.
  return {
    poiName: contact.poiName ?? '',
    lon: contact.longitude === undefined || contact.longitude === null ? '' : String(contact.longitude),
    lat: contact.latitude === undefined || contact.latitude === null ? '' : String(contact.latitude),
    name: contact.name ?? '',
    phone: contact.phonenumber ?? '',
    description: contact.addressName ?? '',
    detail: contact.addressDetail ?? '',
  };
}

/**
 * New sender or receiver (`senderAddress`, by its `flag`) and the receiver smart entry
 * (`senderAddress_receive`): a form with map picker, contacts and smart fill, saved to the address book
 * when wished and handed to the order form.
 */
export default function AddressEntry() {
  const screen = useScreenOf('senderAddress', 'senderAddress_receive');
  const { after } = useTimers();
  const params: EntryParams = screen.params;
  const smartEntry = screen.id === 'senderAddress_receive';
  // The smart entry serves receivers whatever `flag` says. Otherwise only 'addreceive' means a
  // receiver, so a missing flag gives a sender.
  const mode = smartEntry || params.flag === 'addreceive' ? 'addreceive' : 'addsend';
  // Computed once on the first render, so the values in the form and the later decision about
  // locating rest on the same contact.
  const [given] = useState(() => startOf(params.contact));
  const form = useAddressForm(given ?? {});
  const [title, setTitle] = useState(smartEntry ? '智能填写' : '');

  useBack(() => screen.close());

  useReady(() => {
    const root = screen.root() ?? document;
    // Called for the smart entry too, but its result is not used there: that title stays "智能填写".
    const made = app.showFlagName(mode, root);
    if (!smartEntry) setTitle(made);
    windows.prefetch([smartEntry ? 'map_receive' : 'map', 'phoneBook', 'subpage_senderList']);
    if (smartEntry) {
      app.closeWindow('subpage_senderList');
      after(300, () => app.closeWindow('map_receive'));
      return;
    }
    // A given contact must not be overwritten by the current position, and a receiver is usually
    // elsewhere, so only an empty sender form is located.
    if (!given && mode === 'addsend') form.locateHere();
    after(200, () => app.closeWindow('subpage_senderList'));
  });

  function handOver(choice: AddressChoice) {
    // `target` is heard only in the smart entry; a new receiver from the other screen goes to the
    // order form even if a target was passed.
    if (mode === 'addsend') fire('order', 'sender', { data: choice });
    else fire((smartEntry && params.target) || 'order', 'receiver', { data: choice });
    // Opened from the management list, the list shows the new address.
    fire('senderList', 'refresh');
    screen.close();
  }

  function save() {
    const body = form.checkedBody({ useLocated: true });
    if (!body) return;
    // With saving unticked no request is made, and the checked values go straight to the order
    // form.
    if (!form.saveChecked) {
      closeWaiting();
      handOver(convertData(body));
      return;
    }
    void app.call((mode === 'addsend' ? saveStarter : saveReceiver)(app.getCustomerId()), {
      data: body,
      signal: screen.signal,
      success: (res) => {
        closeWaiting();
        // Any other status keeps the screen open with its fields, so the user can try again.
        if (res.status === 1) {
          handOver(convertData(body));
          toast('保存成功');
        } else toast('保存失败，请重试');
      },
      error: (e) => {
        closeWaiting();
        app.httpError(e.status);
      },
    });
  }

  // The two map windows name their params differently. `map_receive` takes the place name as
  // `poiName` and the description as `address`; `map` takes the place name as `address` and the
  // description as `poiAddress`. Swapping them would show the wrong text without an error.
  function openPlace() {
    if (smartEntry) {
      openMapWindow('map_receive', {
        html: screen.id,
        lon: form.lon,
        lat: form.lat,
        poiName: form.poiName,
        address: form.description,
      });
    } else {
      openMapWindow('map', { html: screen.id, lon: form.lon, lat: form.lat, address: form.poiName, poiAddress: form.description });
    }
  }

  function openAddressList() {
    if (mode === 'addsend') {
      // The stored flag has to be set before the list opens, because the list reads its mode from
      // there. For senders the list opens hidden and shows itself.
      store.set('flag', 'send');
      openWindowNoAutoShow('subpage_senderList');
    } else {
      store.set('flag', 'receive');
      openWindow('subpage_senderList', { title: '请选择一个收件人地址' });
    }
  }

  return (
    <div className="addr-page">
      <Header title={title} />
      <div className="addr-scroll">
        <AddressFormView
          form={form}
          onPlace={openPlace}
          onContact={() => openWindow('phoneBook', { html: screen.id })}
          onSmartFill={() => void form.smartFill('A')}
          onAddressList={openAddressList}
        />
        <button type="button" className="addr-main-button" onClick={save}>
          确认
        </button>
      </div>
    </div>
  );
}
