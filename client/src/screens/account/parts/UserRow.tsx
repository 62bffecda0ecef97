import type { ReactNode } from 'react';

/** One row of the user centre: its icon, label, an optional hint, and an arrow unless it holds a control. */
export function UserRow({
  icon,
  label,
  hint,
  onClick,
  children,
}: {
  icon: string;
  label: string;
  hint?: string;
  onClick?: () => void;
  children?: ReactNode;
}) {
  return (
    <div className="user-row" role={onClick ? 'button' : undefined} onClick={onClick}>
      <img className="user-row-icon" src={`images/user/${icon}.svg`} alt="" />
      <span className="user-row-label">{label}</span>
      {hint && <span className="user-row-hint">{hint}</span>}
      {children ?? <span className="user-row-arrow" />}
    </div>
  );
}
