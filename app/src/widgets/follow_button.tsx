import type { ReactNode } from 'react';
import './social.css';

export interface FollowButtonProps {
  /** "Edit" draws a round icon button, "Follow" a white box with the label, anything else a pink box with the icon. */
  label: string;
  icon?: ReactNode;
  textColor?: string;
  onPressed: () => void;
}

/** The follow, following and edit button of the social profile and the search. */
export function FollowButton({ label, icon, textColor, onPressed }: FollowButtonProps) {
  if (label === 'Edit') {
    return (
      <button type="button" className="mivo-follow-button--edit" aria-label="Edit" onClick={onPressed}>
        {icon}
      </button>
    );
  }
  const plain = label === 'Follow';
  return (
    <button
      type="button"
      className={plain ? 'mivo-follow-button' : 'mivo-follow-button mivo-follow-button--on'}
      onClick={onPressed}
    >
      <span className="mivo-follow-button__label" style={{ color: textColor }}>
        {label}
      </span>
      {!plain && icon !== undefined && (
        <span className="mivo-follow-button__badge">
          {icon}
        </span>
      )}
    </button>
  );
}
