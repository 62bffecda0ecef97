import { useState } from 'react';
import type { Envelope } from '../../../../contract/envelope';
import type { GoodsInformation, ItemRecord, ItemSaveBody } from '../../../../contract/ordering';
import { app, API_SERVER, API_URL_POST_ITEM_SAVE } from '../../app';
import { closeWaiting, showWaiting, toast } from '../../platform/dialogs/dialogs';
import { useScreen } from '../../platform/windows/hooks';
import { Header } from '../../ui/Header';
import { GoodsFields } from './parts/GoodsFields';
import { goodsFormError, goodsFormOf, goodsOfForm, type GoodsFormValue } from './parts/goods';
import './ordering.css';

/** The goods edit screen: changes a saved item; the list hears of the change once the server accepted it. */
export default function EditOrderGoods() {
  const { params, signal, back } = useScreen<{ goodsInformation?: (GoodsInformation & { id: string }) | null }>();
  const itemId = params.goodsInformation?.id ?? null;
  const [form, setForm] = useState<GoodsFormValue>(() => goodsFormOf(params.goodsInformation));
  const [saving, setSaving] = useState(false);

  function saveItem() {
    if (saving) return;
    const error = goodsFormError(form);
    if (error) {
      toast(error);
      return;
    }
    const body: ItemSaveBody = { itemId, ...goodsOfForm(form) };
    setSaving(true);
    showWaiting('保存中...');
    void app.tokenAjax<Envelope<ItemRecord | null>>({
      url: API_SERVER + API_URL_POST_ITEM_SAVE + app.getCustomerId(),
      signal,
      data: body,
      success: (res) => {
        closeWaiting();
        setSaving(false);
        if (res.status !== 1) {
          toast(res.msg || '保存失败');
          return;
        }
        app.fire('goodsList', 'editGoods', { data: body });
        back();
      },
      error: (e) => {
        closeWaiting();
        setSaving(false);
        app.httpError(e.status);
      },
    });
  }

  return (
    <div className="goods-page">
      <Header title="编辑物品信息" />
      <div className="goods-content">
        <GoodsFields value={form} onChange={setForm} />
        <div className="goods-tip">温馨提示：请根据实际物品选择重量、尺寸，如有不符可能导致配送无法完成</div>
        <button type="button" className="goods-submit" onClick={saveItem}>
          保存
        </button>
      </div>
    </div>
  );
}
