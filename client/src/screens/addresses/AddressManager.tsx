import type { FrequentAddressRecord } from '../../../../contract/address';
import { app } from '../../app';
import { windows } from '../../platform/windows/system';
import { useBack, useReady } from '../../platform/windows/hooks';
import { Header } from '../../ui/Header';
import { choiceOf } from './parts/book';
import { BookCards, BookFootBar, editParams, SelectionHeader } from './parts/BookCards';
import { useAddressBook } from './parts/useAddressBook';
import './addresses.css';
import { fire, openWindow, usePageEvent, useScreenOf } from '../pages';

/** The title the quick call screen opens this list with; only then does a tapped card go to it. */
const QUICK_CALL_TITLE = '常用呼叫地址';

/**
 * The address management list: the saved senders or receivers (by the stored mode) with edit, delete,
 * batch delete, default sender and a new address. Opened by the quick call screen, a tapped card goes to it.
 */
export default function AddressManager() {
  const screen = useScreenOf('senderList');
  const title = screen.params.title ?? '';
  const book = useAddressBook({ endsOnEmptyPage: true });

  useReady(() => {
    book.list.reload();
    windows.prefetch(['senderAddressEdit']);
    app.closeWindow('senderAddressEdit');
  });
  usePageEvent('senderList', 'refresh', () => book.reload());
  useBack(() => screen.close());

  function choose(record: FrequentAddressRecord) {
    if (title === QUICK_CALL_TITLE && book.mode === 'send') fire('main-subpage/phoneCall', 'sender', { data: choiceOf(record, book.mode) });
    screen.close();
  }

  return (
    <div className="addr-page">
      {book.selecting ? <SelectionHeader book={book} /> : <Header title={title} />}
      <div className="addr-scroll">
        <BookCards
          book={book}
          actions={{
            onChoose: choose,
            onDelete: (r) => void book.deleteOne(r),
            onEdit: (r) => openWindow('senderAddressEdit', editParams(book, r, screen.id, title)),
            onMakeDefault: (r) => book.makeDefault(r),
          }}
        />
      </div>
      <BookFootBar book={book} />
    </div>
  );
}
