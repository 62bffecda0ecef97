/*
 * Lists the saved addresses of the stored mode and hands the tapped one to another window as an
 * event before closing itself. One book object from useAddressBook carries the list, the mode and
 * the selection state, and the header, cards and foot bar all work on it. The list is loaded when
 * the window is ready and again on a 'refresh' event. While a batch selection runs, the selection
 * header takes the place of the search box and menu.
 */
import { useState } from 'react';
import type { FrequentAddressRecord } from '../../../../contract/address';
import { app } from '../../app';
import { actionSheet, closeWaiting } from '../../platform/dialogs/dialogs';
import { windows } from '../../platform/windows/system';
import { useBack, useReady, useTimers, useVisible } from '../../platform/windows/hooks';
import { choiceEvent, choiceOf } from './parts/book';
import { BookCards, BookFootBar, editParams, SelectionHeader } from './parts/BookCards';
import { useAddressBook } from './parts/useAddressBook';
import './addresses.css';
import { BackIcon, MoreIcon } from '../../ui/icons';
import { fire, openWindow, usePageEvent, useScreenOf } from '../pages';

/** Windows the picker replaces: the entry, edit and map screens that led to it. */
const REPLACED = ['senderAddress', 'senderAddress_receive', 'map', 'map_receive', 'senderAddressEdit'];

/**
 * The address picker list: the customer's saved senders or receivers (by the stored mode), searchable,
 * with new address, edit, delete, batch delete and default sender; a tapped card goes to the order form.
 */
export default function AddressPicker() {
  const screen = useScreenOf('subpage_senderList');
  const { after } = useTimers();
  const book = useAddressBook({ endsOnEmptyPage: false });
  const [text, setText] = useState('');
  const visible = useVisible();

  useReady(() => {
    closeWaiting();
    // Opened hidden by an entry screen, the picker shows itself.
    if (!visible) screen.show('slide-in-right', 400);
    book.list.reload();
    windows.prefetch(['senderAddress', 'senderAddressEdit', 'quickFind']);
    after(300, () => REPLACED.forEach((id) => app.closeWindow(id)));
  });
  usePageEvent('subpage_senderList', 'refresh', () => {
    // Without this the old search text would stay in the box above the reloaded list.
    setText('');
    book.reload();
  });
  useBack(() => screen.close());

  function choose(record: FrequentAddressRecord) {
    // A target counts in receive mode alone: there it gets the record as 'receiver'. In send mode
    // a target is passed over, and the record goes to 'order' under the event name choiceEvent
    // gives for the mode.
    const target = screen.params.target;
    if (target && book.mode === 'receive') fire(target, 'receiver', { data: choiceOf(record, book.mode) });
    else fire('order', choiceEvent(book.mode), { data: choiceOf(record, book.mode) });
    screen.close();
  }

  async function menu() {
    // The answer is the index of the entry, so the two checks below must keep the order of this
    // array; any other value does nothing.
    const picked = await actionSheet(['批量删除', '快速查找']);
    if (picked === 0) book.enterSelection();
    if (picked === 1) openWindow('quickFind', { flag: book.mode, ...(screen.params.target ? { target: screen.params.target } : {}) });
  }

  return (
    <div className="addr-page">
      {book.selecting ? (
        <SelectionHeader book={book} />
      ) : (
        <header id="header" className="page-header addr-search-header">
          <button type="button" className="page-header-back" aria-label="返回" onClick={() => screen.back()}>
            <BackIcon />
          </button>
          <input
            className="addr-search-box"
            type="search"
            placeholder="姓名 | 手机号"
            value={text}
            onChange={(e) => {
              // The search takes the event's value, not `text`, which still holds the previous
              // input until the next render.
              setText(e.target.value);
              book.search(e.target.value);
            }}
          />
          <button type="button" className="addr-menu" aria-label="菜单" onClick={() => void menu()}>
            <MoreIcon />
          </button>
        </header>
      )}
      <div className="addr-scroll">
        <BookCards
          book={book}
          actions={{
            onChoose: choose,
            onDelete: (r) => void book.deleteOne(r),
            onEdit: (r) => openWindow('senderAddressEdit', editParams(book, r, screen.id, screen.params.title ?? '')),
            // Passing choose along lets the book send a record down the same path as a tapped
            // card, which also closes this window.
            onMakeDefault: (r) => book.makeDefault(r, choose),
          }}
        />
      </div>
      <BookFootBar book={book} />
    </div>
  );
}
