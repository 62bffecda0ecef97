/*
 * Keeps the entered goods as local form state and turns them into order goods on confirmation. The
 * order form receives them by page event before any saving starts, so the order keeps them however
 * the saving ends.
 */
import { useState } from 'react';
import { app } from '../../app';
import { toast } from '../../platform/dialogs/dialogs';

import { Header } from '../../ui/Header';
import { GoodsFields } from './parts/GoodsFields';
import { goodsFormError, goodsFormOf, goodsOfForm, type GoodsFormValue } from './parts/goods';
import { saveItem } from './parts/saveItem';
import './ordering.css';
import { fire, openWebView, useScreenOf } from '../pages';

/**
 * The goods entry screen: fills the goods of the order being composed and hands them to the order form;
 * with "保存到常用物品" ticked it also saves them as a frequent item and goes back once the server answered.
 */
export default function OrderGoods() {
  const { params, signal, back } = useScreenOf('orderGoods');
  // The initialiser runs only on the first render, so later changes of the params do not overwrite
  // what was typed.
  const [form, setForm] = useState<GoodsFormValue>(() => goodsFormOf(params.goodsInformation));
  const [save, setSave] = useState(false);
  const [saving, setSaving] = useState(false);

  function confirm() {
    // Saving is never reset, because each outcome leaves the screen; until then further taps are
    // ignored.
    if (saving) return;
    const error = goodsFormError(form);
    if (error) {
      toast(error);
      return;
    }
    const goods = goodsOfForm(form);
    fire('order', 'goods', { data: goods });
    if (!save) {
      back();
      return;
    }
    setSaving(true);
    // A null itemId goes with the goods, as this screen has no existing item to name. Refusal and
    // failure both toast and still go back.
    saveItem({ itemId: null, ...goods }, signal, {
      accepted: back,
      refused: (msg) => {
        toast(msg || '保存到常用物品失败');
        back();
      },
      failed: (status) => {
        toast('保存到常用物品失败');
        app.httpError(status);
        back();
      },
    });
  }

  return (
    <div className="goods-page">
      <Header title="请填写物品信息" />
      <div className="goods-content">
        <GoodsFields value={form} onChange={setForm} onList={() => openWebView('goodsList')} />
        <label className="goods-save">
          <input type="checkbox" checked={save} onChange={(e) => setSave(e.target.checked)} />
          保存到常用物品
        </label>
        <div className="goods-tip">温馨提示：请根据实际物品选择重量、尺寸，如有不符可能导致配送无法完成</div>
        <button type="button" className="goods-submit" onClick={confirm}>
          确定
        </button>
      </div>
    </div>
  );
}
