import type { ReactNode } from 'react';
import { useScreen } from '../platform/windows/hooks';
import './ui.css';
import { BackIcon } from './icons';

/**
 * The page's own title bar (element id "header"), with a back arrow that performs the window's back action;
 * `left` takes the arrow's place.
 */
export function Header({ title, back = true, left, right }: { title: ReactNode; back?: boolean; left?: ReactNode; right?: ReactNode }) {
  const screen = useScreen();
  return (
    <header id="header" className="page-header">
      {left && <div className="page-header-left">{left}</div>}
      {!left && back && (
        <button type="button" className="page-header-back" aria-label="返回" onClick={() => screen.back()}>
          <BackIcon />
        </button>
      )}
      <h1 className="page-header-title">{title}</h1>
      {right && <div className="page-header-right">{right}</div>}
    </header>
  );
}
