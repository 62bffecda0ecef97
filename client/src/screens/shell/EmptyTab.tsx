/** A tab whose screen is not built yet: an empty page. */
export default function EmptyTab() {
  return <div className="empty-tab" />;
}
