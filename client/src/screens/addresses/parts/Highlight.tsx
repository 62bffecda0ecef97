import '../addresses.css';
/** The text with the first occurrence of the term emphasised (built as text nodes, never as HTML). */
export function Highlight({ text, term }: { text: string; term: string }) {
  const at = term ? text.indexOf(term) : -1;
  if (at < 0) return <>{text}</>;
  return (
    <>
      {text.slice(0, at)}
      <em className="addr-hit">{term}</em>
      {text.slice(at + term.length)}
    </>
  );
}
