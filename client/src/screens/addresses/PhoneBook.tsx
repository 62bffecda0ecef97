/*
 * Reads the phone's contacts once when the window is ready, filters them as the user types and
 * sends the tapped one as 'chooseContact' to the window named by `html`. The full list stays in
 * state and the visible rows are derived from it and the search text, so it does not matter which
 * of the two arrives first. A 'TransValue' event may replace the element id that is sent back with
 * the choice.
 */
import { useMemo, useRef, useState } from 'react';
import { openAddressBook, type PhoneContact } from '../../platform/device/contacts';
import { toast } from '../../platform/dialogs/dialogs';
import { whileOpen } from '../../platform/http';
import { useBack, useReady } from '../../platform/windows/hooks';
import { Header } from '../../ui/Header';
import './addresses.css';
import '../../ui/section.css';
import { fire, type ContactChosen, usePageEvent, useScreenOf } from '../pages';

/**
 * One row per contact, with its first number as stored. `key` is the position after filtering out
 * contacts without a number, which keeps equal names apart.
 */
interface Person {
  key: number;
  name: string;
  number: string;
}

const digits = (s: string) => s.replace(/\D/g, '');

/** Whether the person matches the search text: name or first number as typed, or the number's digits alone. */
function matches(p: Person, text: string): boolean {
  // An exact piece of the name or number is enough, so '139-0000' finds '+86 139-0000-0000' here.
  if (p.name.includes(text) || p.number.includes(text)) return true;
  const wanted = digits(text);
  // '13900000000' finds '+86 139-0000-0000' because its digits are 8613900000000. The pattern
  // keeps a text such as '赵1' from matching every number with a 1, and the empty check stops '-'
  // alone from matching everyone.
  return wanted !== '' && /^[\d\s+\-()]+$/.test(text) && digits(p.number).includes(wanted);
}

/** The contact picker: the phone's contacts that have a number, filtered by name or number; the chosen one goes to the window `html`. */
export default function PhoneBook() {
  const screen = useScreenOf('phoneBook');
  const elementId = useRef(screen.params.elementId);
  const [people, setPeople] = useState<Person[]>([]);
  const [text, setText] = useState('');
  const [filtered, setFiltered] = useState(false);

  useBack(() => screen.close());
  usePageEvent('phoneBook', 'TransValue', (p) => {
    // An event without a string id clears the one held, so the answer then carries none.
    elementId.current = typeof p.elementId === 'string' ? p.elementId : undefined;
  });

  useReady(() => {
    const { signal } = screen;
    // Opening and reading fail separately: the inner handler catches a failed find(), the outer
    // one a failed opening, whose message is added to the toast.
    whileOpen(openAddressBook(), signal).then(
      (book) =>
        whileOpen(book.find(), signal).then(
          (found) =>
            setPeople(
              found
                .filter((c: PhoneContact) => c.phoneNumbers.length > 0)
                .map((c, key) => ({ key, name: c.displayName ?? '', number: c.phoneNumbers[0].value })),
            ),
          () => toast('获取电话簿失败 '),
        ),
      (e: { message?: string }) => toast('获取电话簿失败 ' + (e?.message ?? '')),
    );
  });

  const shown = useMemo(() => (text === '' ? people : people.filter((p) => matches(p, text))), [people, text]);

  function choose(p: Person) {
    const payload: ContactChosen = { name: p.name, phoneNumber: p.number };
    // The key is left out altogether when no id is held, instead of being sent as undefined.
    if (elementId.current) payload.elementId = elementId.current;
    fire(screen.params.html, 'chooseContact', payload);
    screen.close();
  }

  return (
    <div className="addr-page">
      <Header title="联系人" />
      <div className="addr-section">
        <div className="addr-row">
          <input
            type="search"
            placeholder="快速查找联系人"
            value={text}
            onChange={(e) => {
              setText(e.target.value);
              // Set by the first typing and not reset, so the "nothing found" row does not appear
              // while the contacts are still loading and nothing has been typed.
              setFiltered(true);
            }}
          />
        </div>
      </div>
      <div className="addr-scroll">
        <ul className="addr-list">
          {filtered && shown.length === 0 ? (
            <li className="addr-none">未查到相关联系人</li>
          ) : (
            shown.map((p) => (
              <li key={p.key} className="addr-card phone-person" onClick={() => choose(p)}>
                <div className="addr-name">姓名：{p.name}</div>
                <div className="addr-place">手机：{p.number}</div>
              </li>
            ))
          )}
        </ul>
      </div>
    </div>
  );
}
