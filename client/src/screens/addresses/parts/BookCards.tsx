import type { FrequentAddressRecord } from '../../../../../contract/address';
import { store } from '../../../app';
import { PullUpFooter } from '../../../ui/PullUpFooter';
import { openWindow } from '../../pages';
import { AddressCard, type CardActions } from './AddressCard';
import type { AddressBook } from './useAddressBook';
import '../addresses.css';

/**
 * The cards of a list: the search results with their emphasis when a search is shown (no paging then),
 * otherwise the pages loaded so far and the pull-up footer.
 */
export function BookCards({
  book,
  actions,
}: {
  book: AddressBook;
  actions: Omit<CardActions, 'onTap' | 'onLongPress'> & { onChoose(r: FrequentAddressRecord): void };
}) {
  const current = store.get('receiver_addressId');
  const tickId = current === undefined || current === null ? '' : String(current);
  const cardActions: CardActions = {
    ...actions,
    onTap: (r) => (book.selecting ? book.toggle(r) : actions.onChoose(r)),
    onLongPress: () => {
      if (!book.selecting) book.enterSelection();
    },
  };
  const card = (r: FrequentAddressRecord, term = '') => (
    <AddressCard
      key={String(r.id)}
      record={r}
      mode={book.mode}
      term={term}
      selecting={book.selecting}
      marked={book.isMarked(r)}
      ticked={tickId !== '' && tickId === String(r.id)}
      actions={cardActions}
    />
  );
  if (book.found) {
    return (
      <ul className="addr-list">
        {book.found.records.length === 0 ? (
          <li className="addr-none">未找到相关联系人</li>
        ) : (
          book.found.records.map((r) => card(r, book.found?.term))
        )}
      </ul>
    );
  }
  return (
    <>
      <ul className="addr-list">{book.list.rows.map((r) => card(r))}</ul>
      <PullUpFooter list={book.list} loadingText="地址加载中..." endText="没有了~" failedText="查询失败！！点击重试" />
    </>
  );
}

/** The header of selection mode: "取消", the count, and "全选" / "取消全选". */
export function SelectionHeader({ book }: { book: AddressBook }) {
  const n = book.marked.size;
  return (
    <header id="header" className="page-header">
      <button type="button" className="addr-header-left" onClick={book.leaveSelection}>
        取消
      </button>
      <h1 className="page-header-title">{n > 0 ? `已选择${n}个` : '请选择联系人'}</h1>
      <button type="button" className="addr-header-right" onClick={book.toggleAll}>
        {book.allMarked ? '取消全选' : '全选'}
      </button>
    </header>
  );
}

/** The foot bar of a book: "删除" in selection mode, "新建地址" otherwise. */
export function BookFootBar({ book }: { book: AddressBook }) {
  return (
    <div className="addr-foot-bar">
      {book.selecting ? (
        <button type="button" className="addr-foot-button" disabled={book.marked.size === 0} onClick={() => void book.deleteMarked()}>
          删除
        </button>
      ) : (
        <button type="button" className="addr-foot-button" onClick={() => openWindow('senderAddress', { flag: 'add' + book.mode })}>
          新建地址
        </button>
      )}
    </div>
  );
}

/** The parameters of the edit screen for a card of the list `pageName`, opened with `oldPageTitle`. */
export function editParams(book: AddressBook, r: FrequentAddressRecord, pageName: string, oldPageTitle: string) {
  const c = (book.mode === 'send' ? r.starter : r.receiver) ?? {
    name: '',
    phonenumber: '',
    addressName: '',
    addressDetail: '',
    longitude: 0,
    latitude: 0,
  };
  return {
    oldPageTitle,
    pageName,
    flag: book.mode,
    name: c.name,
    phone: c.phonenumber,
    address: c.addressName,
    detailAddress: c.addressDetail ?? '',
    lon: String(c.longitude),
    lat: String(c.latitude),
    addressId: String(r.id),
    poiName: c.poiName ? c.poiName : c.addressName,
  };
}
