/*
 * Fills a form from the item in the window's parameters, checks it, and saves it with saveItem. An
 * accepted save sends the very body that was saved to the goods list as an event and then goes
 * back, so the list can change its row without loading again. A refused or failed save keeps the
 * form and its values for another try.
 */
import { useState } from 'react';
import type { ItemSaveBody } from '../../../../contract/ordering';
import { app } from '../../app';
import { toast } from '../../platform/dialogs/dialogs';

import { Header } from '../../ui/Header';
import { GoodsFields } from './parts/GoodsFields';
import { goodsFormError, goodsFormOf, goodsOfForm, type GoodsFormValue } from './parts/goods';
import { saveItem } from './parts/saveItem';
import './ordering.css';
import { fire, useScreenOf } from '../pages';

/** The goods edit screen: changes a saved item; the list hears of the change once the server accepted it. */
export default function EditOrderGoods() {
  const { params, signal, back } = useScreenOf('editOrderGoods');
  const itemId = params.goodsInformation?.id ?? null;
  const [form, setForm] = useState<GoodsFormValue>(() => goodsFormOf(params.goodsInformation));
  const [saving, setSaving] = useState(false);

  function save() {
    if (saving) return;
    const error = goodsFormError(form);
    if (error) {
      toast(error);
      return;
    }
    const body: ItemSaveBody = { itemId, ...goodsOfForm(form) };
    // Blocks a second tap while the request runs. An accepted save never clears it, because the
    // window is left; a refusal or a failure does.
    setSaving(true);
    saveItem(body, signal, {
      accepted: () => {
        fire('goodsList', 'editGoods', { data: body });
        back();
      },
      refused: (msg) => {
        setSaving(false);
        toast(msg || '保存失败');
      },
      failed: (status) => {
        setSaving(false);
        // Status 0 and 401 show no toast here, but every failed status still goes to
        // app.httpError.
        if (status !== 0 && status !== 401) toast('保存失败，请稍后重试');
        app.httpError(status);
      },
    });
  }

  return (
    <div className="goods-page">
      <Header title="编辑物品信息" />
      <div className="goods-content">
        <GoodsFields value={form} onChange={setForm} />
        <div className="goods-tip">温馨提示：请根据实际物品选择重量、尺寸，如有不符可能导致配送无法完成</div>
        <button type="button" className="goods-submit" onClick={save}>
          保存
        </button>
      </div>
    </div>
  );
}
