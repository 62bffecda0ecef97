/*
 * Holds the countdown text as state whose setter travels out in `link`, so whoever receives it
 * drives what the component renders.
 */
import { useMemo, useState } from 'react';
import { useScreen } from '../platform/windows/hooks';
import type { CountdownLink } from '../app/navigation';
import './codeLink.css';

/** The "获取验证码" link with its countdown; hand `link` to app.setSeconds. */
export function useCodeLink(): { link: CountdownLink; countdown: string | null } {
  const { scope } = useScreen();
  const [countdown, setCountdown] = useState<string | null>(null);
  // The state setter never changes, so `link` keeps its identity across countdown updates until
  // `scope` changes.
  const link = useMemo<CountdownLink>(() => ({ setCountdown, scope }), [scope]);
  return { link, countdown };
}

export function CodeLink({ countdown, onClick, text = '获取验证码' }: { countdown: string | null; onClick: () => void; text?: string }) {
  // Only null restores the tappable link; even an empty string renders the span, which has no
  // click handler.
  return countdown === null ? (
    <a className="code-link" role="button" onClick={onClick}>
      {text}
    </a>
  ) : (
    <span className="code-link code-countdown">{countdown}</span>
  );
}
