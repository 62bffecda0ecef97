/*
 * Searches places in the stored city as the user types and passes the chosen one to the map window
 * that belongs to this variant. Typing and tapping a history row both go through `type`, which
 * fills the box and calls `run`; `run` decides whether a request is sent and switches between
 * history, busy mark and results. A choice saves the keyword, fires `quick_search` and goes back.
 * The city is read from the store at each search, so one located after opening is picked up.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { PlaceSearchResult } from '../../../../contract/map';
import { app, store } from '../../app';
import { inputBlur } from '../../app/navigation';
import { searchPlaces } from '../../platform/device/mapSearch';
import { confirm, toast } from '../../platform/dialogs/dialogs';
import { latestOnly } from '../../platform/latest';
import { useBack, useReady, useScreen, useVisible } from '../../platform/windows/hooks';
import { Header } from '../../ui/Header';
import { locateAreaCity } from './parts/areaCity';
import { withKeyword } from './parts/searchHistory';
import './addresses.css';
import { ForwardIcon, HistoryIcon } from '../../ui/icons';
import '../../ui/section.css';
import { fire } from '../pages';

/**
 * Place search (`quickSearch` for the map picker, `quickSearch_receive` for the receiver map picker):
 * places by keyword in the current city, with the history of keywords that led to a choice.
 */
export default function PlaceSearch() {
  const screen = useScreen();
  const receiver = screen.id === 'quickSearch_receive';
  const target = receiver ? 'map_receive' : 'map';
  const visible = useVisible();
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  // Read once at mount. Later saves and the deletion do not alter this copy; the list is hidden
  // through `historyShown` instead.
  const [history] = useState(() => app.getHistorArrary());
  const [historyShown, setHistoryShown] = useState(history.length > 0);
  const [busy, setBusy] = useState(false);
  // Null means no list at all, while an empty array shows the row for nothing found.
  const [results, setResults] = useState<PlaceSearchResult[] | null>(null);
  // Made once per mount: the wrapper has to see all searches to tell which is the latest, and a
  // new one on each render would lose that.
  const search = useMemo(() => latestOnly(searchPlaces), []);

  useBack(() => {
    inputBlur();
    screen.defaultBack();
  });
  useReady(() => {
    if (!store.get('area_city')) locateAreaCity();
  });
  useEffect(() => {
    if (visible) app.showInput_auto(input.current);
  }, [visible]);

  // Cases run from cheapest to dearest: empty text clears the screen, skipped or blank text ends
  // without a request, and the rest is sent.
  function run(value: string) {
    if (value === '') {
      setResults(null);
      setHistoryShown(false);
      setBusy(false);
      return;
    }
    // Returns before any state changes, so the earlier results stay. For the receiver "abc" is not
    // sent but "abc1" is; the sender variant sends both.
    if (receiver && app.isAllCharacter(value)) return;
    setBusy(true);
    setHistoryShown(false);
    setResults(null);
    screen.root()?.querySelector('.addr-scroll')?.scrollTo?.(0, 0);
    // Text of spaces only counts as a search that found nothing, without asking the server.
    if (value.trim() === '') {
      setResults([]);
      setBusy(false);
      return;
    }
    search(value, store.get('area_city') ?? '', screen.signal).then(
      (reply) => {
        // A refusal is announced but still falls through, so the list is set and the busy mark
        // ends.
        if (reply.status !== 0) toast('查询失败！！');
        // Places without a location are dropped, because `choose` reads its coordinates.
        setResults(Array.isArray(reply.results) ? reply.results.filter((r) => r.location) : []);
        setBusy(false);
      },
      () => {
        // After an abort neither the toast nor the state change is wanted, as the search was given
        // up rather than failed.
        if (screen.signal.aborted) return;
        toast('查询失败！！');
        setBusy(false);
      },
    );
  }

  function type(value: string) {
    setText(value);
    run(value);
  }

  function choose(r: PlaceSearchResult) {
    // Saves the text searched for, not the place's name, onto a fresh read of the history: ["西湖"]
    // and "银泰" give ["西湖", "银泰"].
    app.saveHistoryArrary(withKeyword(app.getHistorArrary(), text));
    fire(target, 'quick_search', { lng: r.location.lng, lat: r.location.lat, poiName: r.name, addressName: r.address });
    screen.back();
  }

  async function clearHistory() {
    // The answer is the button's index, so anything but 1 ("确认") keeps the history.
    if ((await confirm('确认删除历史记录吗？', '提示', ['取消', '确认'])) !== 1) return;
    setHistoryShown(false);
    app.clearHistoryArrary();
    toast('清理完成！');
  }

  return (
    <div className="addr-page">
      <Header title="地址检索" />
      <div className="addr-section">
        <div className="addr-row">
          <input ref={input} type="search" placeholder="小区、大厦、街道" value={text} onChange={(e) => type(e.target.value)} />
        </div>
      </div>
      {historyShown && (
        <ul className="addr-list search-history">
          {[...history].reverse().map((k) => (
            <li key={k} className="addr-card search-keyword" onClick={() => type(k)}>
              <HistoryIcon className="search-keyword-icon" aria-hidden="true" />
              <span className="search-keyword-text">{k}</span>
              <ForwardIcon className="search-keyword-icon" aria-hidden="true" />
            </li>
          ))}
          <li className="addr-card search-history-foot">
            <button type="button" className="addr-icon-button" onClick={() => void clearHistory()}>
              删除历史记录
            </button>
            <button type="button" className="addr-icon-button" onClick={() => setHistoryShown(false)}>
              关闭
            </button>
          </li>
        </ul>
      )}
      <div className="addr-scroll">
        {results && (
          <ul className="addr-list">
            {results.length === 0 ? (
              <li className="addr-none">未找到相似的结果</li>
            ) : (
              results.map((r) => (
                <li key={r.uid + r.name} className="addr-card place-result" onClick={() => choose(r)}>
                  <div className="addr-name">{r.name}</div>
                  <div className="addr-place">{r.address}</div>
                </li>
              ))
            )}
          </ul>
        )}
      </div>
      {busy && (
        <div className="search-busy" role="progressbar" aria-label="检索中">
          <i />
          <i />
          <i />
          <i />
          <i />
        </div>
      )}
    </div>
  );
}
