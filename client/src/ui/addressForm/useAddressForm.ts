/**
 * The state and the work of the address entry and edit form: the fields, the place from the map
 * picker, the contact from the contact picker, smart fill and the checks before saving.
 */
import { useRef, useState } from 'react';
import type { AddressChoice } from '../../../../contract/address';
import { app, store, getUserInfo } from '../../app';
import { reverseGeocode } from '../../platform/device/geocoder';
import { geocodeAddress } from '../../platform/device/mapSearch';
import { closeWaiting, showWaiting, toast } from '../../platform/dialogs/dialogs';
import { whileOpen } from '../../platform/http';
import { usePageEvent, useScreen } from '../../platform/windows/hooks';
import { parseAddress, type SplitRule } from './smartFill';

/** The body of the save and change requests: an address choice without its record id. */
export type SaveBody = Omit<AddressChoice, 'addressId'>;

/** A save body as the address choice handed to the order form, with no record id. */
export function convertData(body: SaveBody): AddressChoice {
  return { ...body, addressId: '' };
}

const DEFAULT_NAME = 'Rendo用户';
/** Above this many characters a place name goes on its own line. */
const LONG_PLACE_NAME = 10;

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export interface FormStart {
  name?: string;
  phone?: string;
  poiName?: string;
  lon?: string;
  lat?: string;
  description?: string;
  detail?: string;
}

export function useAddressForm(start: FormStart = {}) {
  const { signal } = useScreen();
  const [name, setNameState] = useState(text(start.name));
  const [phone, setPhoneState] = useState(text(start.phone));
  const [detail, setDetail] = useState(text(start.detail));
  const [poiName, setPoiName] = useState(text(start.poiName));
  const [longAbove, setLongAbove] = useState(LONG_PLACE_NAME);
  const [description, setDescription] = useState(text(start.description));
  const [lon, setLon] = useState(text(start.lon));
  const [lat, setLat] = useState(text(start.lat));
  const [located, setLocated] = useState({ poiName: '', lon: '', lat: '' });
  const [saveChecked, setSaveChecked] = useState(true);
  const [smartText, setSmartText] = useState('');
  /** Fields the user typed into: a late user-details reply leaves them alone. */
  const touched = useRef({ name: false, phone: false });
  const detailField = useRef<HTMLInputElement>(null);

  const typeName = (v: string) => {
    touched.current.name = true;
    setNameState(v);
  };
  const typePhone = (v: string) => {
    touched.current.phone = true;
    setPhoneState(v);
  };

  /** The place chosen on the map picker. */
  usePageEvent('reLonLatAddress', (p) => {
    setPoiName(text(p.address));
    setDescription(text(p.addressDescription));
    setLon(text(p.lon));
    setLat(text(p.lat));
    app.showInput_auto(detailField.current);
  });

  /** The person chosen on the contact picker. */
  usePageEvent('chooseContact', (p) => {
    typeName(text(p.name));
    typePhone(app.outputCurrentPhoneNumber(text(p.phoneNumber)));
  });

  /** Fills name and phone of the signed-in customer, leaving fields the user has typed into. */
  function fillOwnNameAndPhone() {
    if (!touched.current.name) setNameState(store.get('username') || DEFAULT_NAME);
    const signedInWith = app.getSettings().phonenumber;
    if (signedInWith) {
      if (!touched.current.phone) setPhoneState(signedInWith);
      return;
    }
    void app.call(getUserInfo(app.getCustomerId()), {
      signal,
      success: (res) => {
        if (res.status !== 1) return;
        if (!touched.current.phone) setPhoneState(text(res.data?.phonenumber));
        if (!touched.current.name) setNameState(res.data?.username || DEFAULT_NAME);
      },
    });
  }

  /**
   * Fills the place from the phone's position: the first place listed around it, else its address; then
   * the customer's own name and phone. `onNoPosition` runs when the position cannot be had.
   */
  function locateHere(onNoPosition?: () => void) {
    void app.getCurrentLocation(
      true,
      (position) => {
        const point = { lng: position.coords.longitude, lat: position.coords.latitude };
        setLocated({ poiName: '', lon: String(point.lng), lat: String(point.lat) });
        whileOpen(reverseGeocode(point, { signal }), signal).then(
          (r) => {
            const nearest = r.surroundingPois[0];
            if (nearest) {
              setLocated({ poiName: nearest.title, lon: String(point.lng), lat: String(point.lat) });
              setDescription(nearest.address);
            } else {
              const c = r.addressComponents;
              setDescription(c.province + c.city + c.district + c.street + c.streetNumber);
            }
            fillOwnNameAndPhone();
          },
          () => {
            toast('地址解析失败，请手动检索地址');
            fillOwnNameAndPhone();
          },
        );
      },
      onNoPosition,
    );
  }

  /** Smart fill of the text area by the screen's rule, then geocoding of the address found. */
  async function smartFill(rule: SplitRule) {
    showWaiting('识别中..');
    const found = parseAddress(smartText, rule);
    const fillPerson = () => {
      typeName(found.name);
      typePhone(found.phone);
    };
    const clearPlace = () => {
      setPoiName('');
      setLocated((l) => ({ ...l, poiName: '' }));
      setDescription('');
    };
    if (found.address === '') {
      closeWaiting();
      fillPerson();
      toast('未识别到地址，请手动检索地址');
      return;
    }
    let reply;
    try {
      reply = await whileOpen(geocodeAddress(found.address, store.get('area_city') ?? '', signal), signal);
    } catch {
      closeWaiting();
      fillPerson();
      clearPlace();
      return;
    }
    fillPerson();
    clearPlace();
    if (reply.status === 0 && reply.result) {
      setLon(String(reply.result.location.lng));
      setLat(String(reply.result.location.lat));
      setDescription(found.address);
      toast(reply.result.confidence <= 40 ? '该地址描述的信息定位准确度低,建议手动检索地址' : '解析成功');
    } else {
      toast('地址解析失败，请手动检索地址');
    }
    closeWaiting();
  }

  /** Runs the checks of "确认"; the save body when they pass (with the waiting indicator shown), else null. */
  function checkedBody({ useLocated }: { useLocated: boolean }): SaveBody | null {
    if (name === '') {
      toast('姓名不能为空');
      return null;
    }
    const phonenumber = app.outputCurrentPhoneNumber(phone);
    if (!app.checkPhone(phonenumber)) {
      toast('请填写正确的手机号码');
      return null;
    }
    if (description === '') {
      toast('快速检索位置信息不能为空');
      return null;
    }
    const longitude = lon || (useLocated ? located.lon : '');
    const latitude = lat || (useLocated ? located.lat : '');
    if (!longitude || !latitude) {
      toast('未能正确的识别地址的经纬度，请重试');
      return null;
    }
    showWaiting();
    return {
      name,
      phonenumber,
      addressName: description,
      addressDetail: detail,
      longitude,
      latitude,
      poiName: poiName || (useLocated ? located.poiName : ''),
    };
  }

  return {
    name,
    phone,
    detail,
    poiName,
    longAbove,
    description,
    lon,
    lat,
    located,
    saveChecked,
    smartText,
    detailField,
    typeName,
    typePhone,
    setDetail,
    setSaveChecked,
    setSmartText,
    setLongAbove,
    setLocated,
    setDescription,
    fillOwnNameAndPhone,
    locateHere,
    smartFill,
    checkedBody,
  };
}

export type AddressForm = ReturnType<typeof useAddressForm>;
