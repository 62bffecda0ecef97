/*
 * Shows the three pick-up and delivery schemes as cards, in the order of the `SCHEMES` table.
 */
import { InfoPage } from './parts/InfoPage';

/**
 * `picture` is a bare file name: `scheme_send` becomes `images/help/scheme_send.svg`. `title` is
 * also the React key and must stay unique.
 */
const SCHEMES = [
  { title: '帮你送', text: '从您所在的A点取件，送到城市内的任意B点。', picture: 'scheme_send', alt: '从A点送到B点' },
  { title: '帮你取', text: '从城市内的任意B点取件，送到您所在的A点。', picture: 'scheme_fetch', alt: '从B点取回A点' },
  { title: '帮你取送', text: '从配送区域内的任意B点取件，送到您指定的任意A点。', picture: 'scheme_relay', alt: '从B点送到指定的A点' },
];

/** The pick-up and delivery schemes, each with a picture. */
export default function HelpExplain() {
  return (
    <InfoPage title="什么是帮你取，帮你送？">
      {SCHEMES.map((s) => (
        <section key={s.title} className="help-card">
          <h2>{s.title}</h2>
          <p>{s.text}</p>
          <img className="help-figure" src={`images/help/${s.picture}.svg`} alt={s.alt} />
        </section>
      ))}
    </InfoPage>
  );
}
