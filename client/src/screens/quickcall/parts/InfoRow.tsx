import '../quickcall.css';
/** A labelled row of the quick call's information panels. */
export function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="qc-info-row">
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}
