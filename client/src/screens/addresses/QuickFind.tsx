/*
 * Looks up saved addresses while the user types and sends the picked one, as a page event, to the
 * screen that wants it. The opener's parameters choose the book and the receiving window,
 * useAddressBook runs the searches and keeps the answer in book.found, and tapping a card passes
 * its record to choose. No list is drawn until a search has been answered.
 */
import { useRef, useState } from 'react';
import type { FrequentAddressRecord } from '../../../../contract/address';
import { app } from '../../app';
import { inputBlur } from '../../app/navigation';
import { useReady } from '../../platform/windows/hooks';
import { Header } from '../../ui/Header';
import { AddressCard } from './parts/AddressCard';
import { choiceEvent, choiceOf, storedMode, type BookMode } from './parts/book';
import { useAddressBook } from './parts/useAddressBook';
import './addresses.css';
import '../../ui/section.css';
import { fire, useScreenOf } from '../pages';

/** Quick find: searches the saved addresses by name or phone and hands the chosen one to the order form. */
export default function QuickFind() {
  const screen = useScreenOf('quickFind');
  // Anything but 'send', a missing flag included, searches receivers, whereas storedMode falls
  // back to senders.
  const searchMode: BookMode = screen.params.flag === 'send' ? 'send' : 'receive';
  const book = useAddressBook({ endsOnEmptyPage: false, mode: searchMode });
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);

  useReady(() => {
    app.closeWindow('subpage_senderList');
    app.showInput_auto(input.current);
  });

  function choose(record: FrequentAddressRecord) {
    inputBlur();
    const target = screen.params.target;
    // A target is used for receivers alone. Otherwise the order screen gets the choice under the
    // event name of the stored mode, while the data is still read in searchMode.
    if (target && searchMode === 'receive') fire(target, 'receiver', { data: choiceOf(record, searchMode) });
    else fire('order', choiceEvent(storedMode()), { data: choiceOf(record, searchMode) });
    screen.close();
  }

  return (
    <div className="addr-page">
      <Header title={searchMode === 'send' ? '快速查找发件人' : '快速查找收件人'} />
      <div className="addr-section">
        <div className="addr-row">
          <input
            ref={input}
            type="search"
            placeholder="请输入姓名或手机号"
            value={text}
            onChange={(e) => {
              setText(e.target.value);
              // An empty text is not passed on: search('') would clear the results and reload the
              // paged list, which this screen does not draw.
              if (e.target.value !== '') book.search(e.target.value, true);
            }}
          />
        </div>
      </div>
      <div className="addr-scroll">
        {book.found && (
          <ul className="addr-list">
            {book.found.records.length === 0 ? (
              <li className="addr-none">未找到相关联系人</li>
            ) : (
              book.found.records.map((r) => (
                <AddressCard key={String(r.id)} record={r} mode={searchMode} term={book.found?.term} plain actions={{ onTap: choose }} />
              ))
            )}
          </ul>
        )}
      </div>
    </div>
  );
}
