import './addressForm.css';
import type { AddressForm } from './useAddressForm';
import { ContactsIcon, ListIcon } from '../icons';
import '../section.css';

/**
 * The fields of the entry and edit screens: place row, address description, detail, name, phone with
 * the contact button, the save check box and, when wanted, the smart fill section.
 */
export function AddressFormView({
  form,
  onPlace,
  onContact,
  onSmartFill,
  onAddressList,
  showSaveCheck = true,
  wideHint = false,
}: {
  form: AddressForm;
  onPlace(): void;
  onContact(): void;
  /** The smart fill section is shown only with this. */
  onSmartFill?: () => void;
  /** The address-list icon of the smart fill heading (entry screens only). */
  onAddressList?: () => void;
  showSaveCheck?: boolean;
  /** The hint with wider gaps between 姓名, 电话 and 地址. */
  wideHint?: boolean;
}) {
  // The place chosen on the map, or else the one found near the phone's position.
  const place = form.poiName || form.located.poiName;
  const long = Array.from(place).length > form.longAbove;
  const gap = wideHint ? '    ' : '  ';
  return (
    <div className="addr-form">
      <div id="sub_title" className="addr-sub-title" />
      <div className="addr-section">
        {long ? (
          <div className="addr-poi-long" onClick={onPlace}>
            {place}
          </div>
        ) : (
          <div className="addr-row addr-poi-row" onClick={onPlace}>
            <span className="addr-row-label">快速检索位置 :</span>
            <span className="addr-poi-name">{place}</span>
          </div>
        )}
        <div className="addr-description" data-testid="address-description">
          {form.description}
        </div>
        <div className="addr-row">
          <input
            ref={form.detailField}
            placeholder="请输入如门牌号等"
            value={form.detail}
            onChange={(e) => form.setDetail(e.target.value)}
          />
        </div>
        <div className="addr-row">
          <label htmlFor="addr-name">姓名</label>
          <input id="addr-name" value={form.name} onChange={(e) => form.typeName(e.target.value)} />
        </div>
        <div className="addr-row">
          <label htmlFor="addr-phone">号码</label>
          <input id="addr-phone" inputMode="numeric" value={form.phone} onChange={(e) => form.typePhone(e.target.value)} />
          <button type="button" className="addr-contact-button" onClick={onContact}>
            <ContactsIcon aria-hidden="true" className="addr-button-icon" />
            选择联系人
          </button>
        </div>
      </div>
      {showSaveCheck && (
        <label className="addr-save-check">
          <input type="checkbox" checked={form.saveChecked} onChange={(e) => form.setSaveChecked(e.target.checked)} />
          保存到常用地址
        </label>
      )}
      {onSmartFill && (
        <div className="addr-section">
          <div className="addr-smart-head">
            <span>智能地址填写</span>
            {onAddressList && (
              <button type="button" className="addr-icon-button" aria-label="地址簿" onClick={onAddressList}>
                <ListIcon />
              </button>
            )}
          </div>
          <textarea
            className="addr-smart-text"
            placeholder={`长按粘贴整段地址（可包含姓名和手机号），自动识别其中的姓名、电话、地址；格式为：姓名${gap}电话${gap}地址。 例：Rendo用户，13900000000，安徽省合肥市××区××路××大厦××号`}
            value={form.smartText}
            onChange={(e) => form.setSmartText(e.target.value)}
          />
          <button type="button" className="addr-smart-submit" disabled={form.smartText === ''} onClick={onSmartFill}>
            提交
          </button>
        </div>
      )}
    </div>
  );
}
