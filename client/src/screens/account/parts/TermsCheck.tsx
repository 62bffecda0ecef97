import { openWebView } from '../../pages';
import '../account.css';

/** The tick mark of the registration terms, with the link to them. */
export function TermsCheck({ checked, onToggle, text }: { checked: boolean; onToggle: () => void; text: string }) {
  return (
    <div className="acc-terms">
      <button
        type="button"
        role="checkbox"
        aria-checked={checked}
        aria-label={`${text.trim()}《注册服务条款》`}
        className={`acc-tick${checked ? ' acc-tick-on' : ''}`}
        onClick={onToggle}
      >
        <svg viewBox="0 0 16 16" aria-hidden="true">
          <path d="M3.5 8.5l3 3 6-7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <span className="acc-terms-text" onClick={onToggle}>
        {text}
      </span>
      <a role="link" className="acc-terms-link" onClick={() => openWebView('register_explain')}>
        《注册服务条款》
      </a>
    </div>
  );
}
