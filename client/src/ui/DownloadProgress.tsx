import './downloadProgress.css';

/** The progress of a package download: a bar as wide as the percentage, and the percentage as text. */
export function DownloadProgress({ percent }: { percent: number }) {
  const p = Math.max(0, Math.min(100, Math.round(percent)));
  return (
    <div className="download-progress" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={p}>
      <div className="download-progress-track">
        <div className="download-progress-bar" style={{ width: `${p}%` }} />
      </div>
      <div className="download-progress-text">{`${p}%`}</div>
    </div>
  );
}
