/** A row of the order form's two recent-record chips and its "更多.." button. */
export function ChipRow({
  row,
  texts,
  chosen,
  onTap,
  onMore,
}: {
  row: 'goods' | 'sender' | 'receiver';
  /** The two chips' texts; an empty chip has none. */
  texts: Array<string | undefined>;
  /** The chosen chip, -1 when none. */
  chosen: number;
  onTap: (k: number) => void;
  onMore: () => void;
}) {
  return (
    <div className="order-chips">
      {[0, 1].map((k) => (
        <button
          key={k}
          type="button"
          className={`order-chip${texts[k] ? ' filled' : ''}${chosen === k ? ' chosen' : ''}`}
          aria-pressed={chosen === k}
          data-chip={`${row}-${k}`}
          onClick={() => onTap(k)}
        >
          {texts[k] ?? ''}
        </button>
      ))}
      <button type="button" className="order-chip-more" onClick={onMore}>
        更多..
      </button>
    </div>
  );
}
