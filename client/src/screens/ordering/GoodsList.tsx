/*
 * Shows the saved items from a paged list and keeps that list in step with the server by patching
 * rows after an accepted answer instead of loading again. The `selecting` flag decides what a tap
 * on an entry means: ticking it, or handing it to the order form and going back. Ticked ids are
 * held apart from the rows and are matched against the loaded rows when counted or deleted. Edits
 * made in the edit window come in as an 'editGoods' event; the chosen item goes out as a 'goods'
 * event to 'order'.
 */
import { useState } from 'react';
import type { ItemRecord } from '../../../../contract/ordering';
import { app, PAGESIZE, itemPage, deleteItem, setDefaultItem, deleteItems } from '../../app';
import { closeWaiting, confirm, showWaiting, toast } from '../../platform/dialogs/dialogs';
import { useReady, useScreen } from '../../platform/windows/hooks';
import { Header } from '../../ui/Header';
import { useLongPress } from '../../ui/useLongPress';
import { PullUpFooter } from '../../ui/PullUpFooter';
import { usePagedList } from '../../ui/usePagedList';
import { goodsOfRecord } from './parts/goods';
import './ordering.css';
import { CheckIcon, FlagIcon } from '../../ui/icons';
import { fire, openWindow, usePageEvent } from '../pages';

/**
 * The frequent-items list: the customer's saved goods page by page; a tap hands an item to the order form,
 * "编辑", "删除" and "设为默认物品" work on one item, a long press selects several for deleting.
 */
export default function GoodsList() {
  const { signal, back } = useScreen();
  const list = usePagedList<ItemRecord>({
    pageSize: PAGESIZE,
    // The paged list waits for one reply per page: rows on an answer, `fail` on an error. A
    // refused answer counts as an empty page.
    load: (pageIndex, reply) =>
      void app.call(itemPage(app.getCustomerId(), pageIndex, PAGESIZE), {
        signal,
        success: (res) => {
          if (res.status === 1) reply.rows(Array.isArray(res.data) ? res.data : []);
          else reply.rows([]);
        },
        error: (e) => {
          app.httpError(e.status);
          reply.fail();
        },
      }),
  });
  const [selecting, setSelecting] = useState(false);
  const [ticked, setTicked] = useState<Set<string>>(new Set());
  const [deleting, setDeleting] = useState(false);
  // The long press is switched off while selecting, where a press has nothing left to start.
  const press = useLongPress(!selecting);

  useReady(() => list.reload());

  // Patches the edited row in place, so page position and scroll stay as they are. The form
  // delivers the weight as text, hence the conversion; a missing vehicle becomes an empty string.
  usePageEvent('goodsList', 'editGoods', (p) => {
    const body = p.data;
    list.update((r) =>
      r.id === body.itemId
        ? {
            ...r,
            vehicle: body.vehicle ?? '',
            item: {
              itemName: body.name,
              itemType: body.type,
              itemSize: body.size,
              itemWeight: Number(body.weight),
              itemRemark: body.remark,
            },
          }
        : r,
    );
  });

  function choose(r: ItemRecord) {
    // An open goods form is closed as well, so that going back does not leave it standing with
    // other data than the order now has.
    app.closeWindow('orderGoods');
    fire('order', 'goods', { data: goodsOfRecord(r) });
    back();
  }

  function tapEntry(r: ItemRecord) {
    if (selecting) toggle(r.id);
    else choose(r);
  }

  function toggle(id: string) {
    setTicked((old) => {
      // A copy is changed, not the old set: React skips the re-render when it gets the same object
      // back.
      const next = new Set(old);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  }

  function startSelecting() {
    if (selecting) return;
    // "取消" ends the selection without clearing the ticks, so they are dropped here, at the next
    // start.
    setTicked(new Set());
    setSelecting(true);
  }

  async function deleteOne(r: ItemRecord) {
    // 1 is the index of "确认"; another result, such as the 0 of "取消", ends here.
    if ((await confirm('确认删除该物品吗？', '提示', ['取消', '确认'])) !== 1) return;
    void app.call(deleteItem(app.getCustomerId(), r.id), {
      signal,
      data: {},
      success: (res) => {
        if (res.status === 1) {
          toast('删除成功');
          // The row goes only after the server agreed; a refusal leaves the list untouched.
          list.remove((x) => x.id === r.id);
        } else {
          toast(res.msg || '删除失败');
        }
      },
    });
  }

  function makeDefault(r: ItemRecord) {
    // The waiting indicator is closed in both callbacks below; a new way out of this request has
    // to close it too.
    showWaiting();
    void app.call(setDefaultItem(app.getCustomerId(), r.id), {
      signal,
      success: (res) => {
        closeWaiting();
        if (res.status !== 1) {
          toast(res.msg);
          return;
        }
        // Rewrites the mark on each loaded row, so the former default loses it in the same step
        // and one at most remains.
        list.update((x) => ({ ...x, defaultItem: x.id === r.id }));
        // Making an item the default also picks it for the order and leaves the screen.
        choose(r);
      },
      error: (e) => {
        closeWaiting();
        app.httpError(e.status);
      },
    });
  }

  async function deleteTicked() {
    if (deleting) return;
    // Fixed before the question is asked, so the number shown, the ids sent and the rows removed
    // later agree. Rows without an id are left out.
    const ids = list.rows.filter((r) => ticked.has(r.id) && r.id !== '').map((r) => r.id);
    if (ids.length === 0) {
      toast('请选择要删除的物品');
      return;
    }
    if ((await confirm(`确认要删除这${ids.length}个物品吗？`, '提示', ['取消', '确认'])) !== 1) return;
    // Blocks the footer button and a further call until one of the callbacks resets it.
    setDeleting(true);
    void app.call(deleteItems(app.getCustomerId()), {
      signal,
      data: ids.map((id) => ({ id })),
      success: (res) => {
        setDeleting(false);
        // On a refusal the selection and its ticks stay, so the customer can try again without
        // ticking anew.
        if (res.status !== 1) {
          toast(res.msg || '删除失败');
          return;
        }
        list.remove((r) => ids.includes(r.id));
        setSelecting(false);
        setTicked(new Set());
      },
      error: (e) => {
        setDeleting(false);
        app.httpError(e.status);
      },
    });
  }

  // The length check is needed because `every` is true for an empty list, which would offer "取消全选"
  // with nothing ticked.
  const allTicked = selecting && list.rows.length > 0 && list.rows.every((r) => ticked.has(r.id));
  // Counted over the rows and not taken from the set's size, so an id whose row is gone does not
  // count.
  const count = list.rows.filter((r) => ticked.has(r.id)).length;
  // With three rows ticked the title reads "已选择3个", with none "请选择".
  const title = !selecting ? '常用物品列表' : count > 0 ? `已选择${count}个` : '请选择';

  // The checkbox and the action area stop their clicks from reaching the entry; otherwise one tap
  // could tick twice, or a tap on "删除" could also choose the item.
  return (
    <div className="goods-page">
      <Header
        title={title}
        left={
          selecting ? (
            <button type="button" className="header-text-button" onClick={() => setSelecting(false)}>
              取消
            </button>
          ) : undefined
        }
        right={
          selecting ? (
            <button
              type="button"
              className="header-text-button"
              onClick={() => setTicked(allTicked ? new Set() : new Set(list.rows.map((r) => r.id)))}
            >
              {allTicked ? '取消全选' : '全选'}
            </button>
          ) : undefined
        }
      />
      <div className="goods-list">
        {list.rows.map((r) => (
          <div
            key={r.id}
            className={`goods-entry${selecting ? ' selecting' : ''}`}
            role="listitem"
            {...press(startSelecting, () => tapEntry(r))}
          >
            {selecting && (
              <input
                type="checkbox"
                className="goods-entry-check"
                aria-label="选择"
                checked={ticked.has(r.id)}
                onClick={(e) => e.stopPropagation()}
                onChange={() => toggle(r.id)}
              />
            )}
            <div>物品名称：{r.item.itemName}</div>
            <div>类型：{r.item.itemType}</div>
            <div>重量：{r.item.itemWeight}kg</div>
            <div>尺寸：{app.show_itemSize(r.item.itemSize)}</div>
            <div>交通工具：{app.carType(r.vehicle)}</div>
            <div className="goods-entry-actions" onClick={(e) => e.stopPropagation()}>
              {r.defaultItem ? (
                <span className="goods-default is-default">
                  <CheckIcon aria-hidden="true" /> 默认物品
                </span>
              ) : (
                <span className="goods-default">
                  <button type="button" disabled={selecting} onClick={() => makeDefault(r)}>
                    <FlagIcon aria-hidden="true" /> 设为默认物品
                  </button>
                </span>
              )}
              <button type="button" disabled={selecting} onClick={() => void deleteOne(r)}>
                删除
              </button>
              <button
                type="button"
                disabled={selecting}
                onClick={() => openWindow('editOrderGoods', { goodsInformation: { id: r.id, ...goodsOfRecord(r), name: r.item.itemName } })}
              >
                编辑
              </button>
            </div>
          </div>
        ))}
        <PullUpFooter list={list} />
      </div>
      {selecting && (
        <div className="goods-footer">
          <button type="button" disabled={count === 0 || deleting} onClick={() => void deleteTicked()}>
            删除
          </button>
        </div>
      )}
    </div>
  );
}
