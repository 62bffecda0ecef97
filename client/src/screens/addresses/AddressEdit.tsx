import { useState } from 'react';
import type { Envelope } from '../../../../contract/envelope';
import { app, editReceiverAddressURL, editStarterAddressURL } from '../../app';
import { closeWaiting, toast } from '../../platform/dialogs/dialogs';
import { windows } from '../../platform/windows/system';
import { useReady, usePageEvent, useScreen } from '../../platform/windows/hooks';
import { Header } from '../../ui/Header';
import { AddressFormView } from '../../ui/addressForm/AddressFormView';
import { useAddressForm } from '../../ui/addressForm/useAddressForm';
import './addresses.css';

interface EditParams {
  flag?: string;
  pageName?: string;
  oldPageTitle?: string;
  name?: string;
  phone?: string;
  address?: string;
  detailAddress?: string;
  lon?: string;
  lat?: string;
  addressId?: string;
  poiName?: string;
}

/** The lists the edit screen may reopen after a change. */
const LISTS = ['subpage_senderList', 'senderList'];

/** Changes a saved sender or receiver; after the server accepted it, the list it came from opens afresh. */
export default function AddressEdit() {
  const screen = useScreen<EditParams>();
  const p = screen.params;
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
  usePageEvent('reLonLatAddress', () => {
    form.setLongAbove(11);
    app.closeWindow('map');
  });

  function save() {
    const body = form.checkedBody({ useLocated: false });
    if (!body) return;
    void app.tokenAjax<Envelope>({
      url: (mode === 'send' ? editStarterAddressURL : editReceiverAddressURL)(p.addressId ?? ''),
      data: body,
      signal: screen.signal,
      success: (res) => {
        closeWaiting();
        if (res.status !== 1) {
          toast(res.msg);
          return;
        }
        toast('修改成功');
        LISTS.forEach((id) => app.closeWindow(id));
        const list = p.pageName ?? '';
        if (LISTS.includes(list)) app.openWindow('views/addressOrder/' + list, list, { title: p.oldPageTitle ?? '' });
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
          onPlace={() => app.openMapWindow('views/map/map', 'map', { html: screen.id, lon: form.lon, lat: form.lat, address: form.poiName, poiAddress: form.description })}
          onContact={() => app.openWindow('views/phoneBook/phoneBook', 'phoneBook', { html: screen.id })}
          onSmartFill={() => void form.smartFill('B')}
        />
        <button type="button" className="addr-main-button" onClick={save}>
          确认
        </button>
      </div>
    </div>
  );
}
