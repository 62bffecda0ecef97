/*
 * Loads a saved address into the shared form and sends the edited version to the server. The
 * caller supplies the fields as window params: `flag` selects sender or receiver, `addressId` the
 * record, and `pageName` the list to return to. The map reports back through a page event, while
 * the form holds the values until saving checks and sends them.
 */
import { useState } from 'react';
import { app, editStarter, editReceiver } from '../../app';
import { closeWaiting, toast } from '../../platform/dialogs/dialogs';
import { windows } from '../../platform/windows/system';
import { useReady } from '../../platform/windows/hooks';
import { Header } from '../../ui/Header';
import { AddressFormView } from '../../ui/addressForm/AddressFormView';
import { useAddressForm } from '../../ui/addressForm/useAddressForm';
import './addresses.css';
import { openMapWindow, openWindow, usePageEvent, useScreenOf } from '../pages';

/** The lists the edit screen may reopen after a change. */
const LISTS: Array<'subpage_senderList' | 'senderList'> = ['subpage_senderList', 'senderList'];

/** Changes a saved sender or receiver; after the server accepted it, the list it came from opens afresh. */
export default function AddressEdit() {
  const screen = useScreenOf('senderAddressEdit');
  const p = screen.params;
  // Anything but 'receive', a missing flag included, counts as a sender. The mode also selects the
  // request in `save`, so a wrong flag would address the other kind of record.
  const mode = p.flag === 'receive' ? 'receive' : 'send';
  const form = useAddressForm({
    name: p.name,
    phone: p.phone,
    detail: p.detailAddress,
    lat: p.lat,
    lon: p.lon,
    poiName: p.poiName,
    description: (p.address ?? '').trim(),
  });
  const [title, setTitle] = useState('');

  useReady(() => {
    setTitle(app.showFlagName(mode, screen.root() ?? document));
    windows.prefetch(['map', 'phoneBook']);
  });
  usePageEvent('senderAddressEdit', 'reLonLatAddress', () => {
    form.setLongAbove(11);
    app.closeWindow('map');
  });

  function save() {
    const body = form.checkedBody({ useLocated: false });
    // No body means that a check failed; nothing is sent and the screen stays as it is.
    if (!body) return;
    void app.call((mode === 'send' ? editStarter : editReceiver)(p.addressId ?? ''), {
      data: body,
      signal: screen.signal,
      // Reached for refusals as well, since those come as a normal reply. The early return for a
      // status other than 1 leaves the lists and this screen open with the input intact.
      success: (res) => {
        closeWaiting();
        if (res.status !== 1) {
          toast(res.msg);
          return;
        }
        toast('修改成功');
        // Both lists close, whichever one was the origin, so neither goes on showing the old
        // address.
        LISTS.forEach((id) => app.closeWindow(id));
        // `pageName` is only accepted if it is one of the two lists. A value such as 'login' finds
        // nothing, and the screen simply closes.
        const list = LISTS.find((id) => id === p.pageName);
        if (list) openWindow(list, { title: p.oldPageTitle ?? '' });
        else screen.close();
      },
      error: (e) => {
        closeWaiting();
        app.httpError(e.status);
      },
    });
  }

  return (
    <div className="addr-page">
      <Header title={title} />
      <div className="addr-scroll">
        <AddressFormView
          form={form}
          wideHint
          onPlace={() =>
            openMapWindow('map', { html: screen.id, lon: form.lon, lat: form.lat, address: form.poiName, poiAddress: form.description })
          }
          onContact={() => openWindow('phoneBook', { html: screen.id })}
          onSmartFill={() => void form.smartFill('B')}
        />
        <button type="button" className="addr-main-button" onClick={save}>
          确认
        </button>
      </div>
    </div>
  );
}
