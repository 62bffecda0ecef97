import { useRef, useState } from 'react';
import type { OpenCity } from '../../../../contract/home';
import { app, cityList } from '../../app';
import { HttpFailure } from '../../platform/http';
import { toast } from '../../platform/dialogs/dialogs';
import { useReady, useTimers } from '../../platform/windows/hooks';
import { Header } from '../../ui/Header';
import { CITY_GROUPS, CITY_LETTERS, type CityLetter } from './parts/cityList';
import './city.css';
import { fire, useScreenOf } from '../pages';

/** Distance of a chosen letter's group heading from the top of the page, in px. */
const HEADING_OFFSET = 180;
/** How long the large letter stays, in ms. */
const LETTER_MS = 500;

/** The city choice: the open cities from the server, then the fixed list with its letter index; only an open city is taken. */
export default function City() {
  const screen = useScreenOf('city');
  const { after } = useTimers();
  /** The server's open cities; null until they are in. */
  const [openCities, setOpenCities] = useState<OpenCity[] | null>(null);
  const [letter, setLetter] = useState<CityLetter | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const hideLetter = useRef<(() => void) | null>(null);

  useReady(() => {
    const { signal } = screen;
    app.getPublic(cityList(), { signal }).then(
      (res) => {
        if (res.status === 1 && Array.isArray(res.data)) setOpenCities(res.data);
      },
      (e: unknown) => app.httpError(e instanceof HttpFailure ? e.status : 0),
    );
  });

  /** Only an open city is taken; any other is refused and nothing changes. */
  function choose(cityName: string) {
    if (openCities === null) return toast('城市列表未加载，请检查网络后重试');
    if (!openCities.some((c) => c.name === cityName)) return toast('该城市暂未开通');
    const pageId = screen.params.pageId;
    if (pageId) fire(pageId, 'changeCity', { cityName });
    screen.back();
  }

  function jumpTo(l: CityLetter) {
    const box = scroller.current;
    const heading = box?.querySelector<HTMLElement>(`[data-letter="${l}"]`);
    if (box && heading) {
      const top = heading.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
      box.scrollTop = Math.max(0, top - HEADING_OFFSET);
    }
    setLetter(l);
    hideLetter.current?.();
    hideLetter.current = after(LETTER_MS, () => setLetter(null));
  }

  return (
    <div className="city-page">
      <Header title="城市选择" />
      <div className="city-scroll" ref={scroller}>
        <div className="city-heading">已开通城市</div>
        {(openCities ?? []).map((c) => (
          <CityLine key={`open-${c.id}-${c.name}`} name={c.name} onChoose={choose} />
        ))}
        {CITY_GROUPS.map((g) => (
          <section key={g.letter} className="city-group">
            <div className="city-heading city-letter-heading" data-letter={g.letter}>
              {g.letter}
            </div>
            {g.names.map((name) => (
              <CityLine key={name} name={name} onChoose={choose} />
            ))}
          </section>
        ))}
      </div>
      <nav className="city-index" aria-label="字母索引">
        {CITY_LETTERS.map((l) => (
          <button type="button" key={l} className="city-index-letter" onClick={() => jumpTo(l)}>
            {l}
          </button>
        ))}
      </nav>
      {letter && (
        <div className="city-letter-display" role="status">
          {letter}
        </div>
      )}
    </div>
  );
}

/**
 * Hands back the name it displays, so a city present in both lists gives the same choice from
 * either line.
 */
function CityLine({ name, onChoose }: { name: string; onChoose: (name: string) => void }) {
  return (
    <button type="button" className="city-line" onClick={() => onChoose(name)}>
      {name}
    </button>
  );
}
