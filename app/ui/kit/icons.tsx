// Line icons of the shell, the track actions and the settings page: 24 × 24 in the current text
// colour. An outlined and a filled form where the navigation shows the selected one filled.
import type { ReactNode } from 'react';

export interface IconProps {
  size?: number;
  filled?: boolean;
  className?: string;
}

export function Svg({ size = 24, className, children }: IconProps & { children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      className={className}
    >
      {children}
    </svg>
  );
}

const fillIf = (filled?: boolean) => (filled ? 'currentColor' : 'none');

export function LibraryIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <rect x="7" y="3" width="14" height="14" rx="2" fill={fillIf(p.filled)} />
      <path d="M3 7v12a2 2 0 0 0 2 2h12" />
      <path d="M16 6.5v6" stroke={p.filled ? 'var(--bg)' : 'currentColor'} />
      <circle cx="14" cy="12.5" r="2" stroke={p.filled ? 'var(--bg)' : 'currentColor'} />
    </Svg>
  );
}

export function PlaylistsIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M4 6h11M4 11h11M4 16h6" />
      <path d="M19 5v10.5" />
      <circle cx="16.5" cy="16.5" r="2.5" fill={fillIf(p.filled)} />
    </Svg>
  );
}

export function RadioIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <rect x="3" y="8" width="18" height="12" rx="2" fill={fillIf(p.filled)} />
      <path d="M7 8l10-4" />
      <circle cx="15.5" cy="14" r="2.5" stroke={p.filled ? 'var(--bg)' : 'currentColor'} />
      <path d="M6.5 12h3M6.5 16h3" stroke={p.filled ? 'var(--bg)' : 'currentColor'} />
    </Svg>
  );
}

export function CloudIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path
        d="M7 19a4.5 4.5 0 0 1-.6-8.96A6 6 0 0 1 18 9.5a4.75 4.75 0 0 1-.5 9.5Z"
        fill={fillIf(p.filled)}
      />
    </Svg>
  );
}

export function SearchIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <circle cx="10.5" cy="10.5" r="6" />
      <path d="M15 15l5 5" />
    </Svg>
  );
}

/** A gear outline: eight flat teeth around a ring, as one closed path. */
const GEAR_PATH = (() => {
  const pts: string[] = [];
  const teeth = 8;
  for (let i = 0; i < teeth; i++) {
    const a = (i / teeth) * Math.PI * 2;
    const step = Math.PI / teeth;
    for (const [r, da] of [
      [7.2, -step * 0.95],
      [9.6, -step * 0.45],
      [9.6, step * 0.45],
      [7.2, step * 0.95],
    ] as const) {
      pts.push(`${(12 + r * Math.cos(a + da)).toFixed(2)} ${(12 + r * Math.sin(a + da)).toFixed(2)}`);
    }
  }
  return `M${pts.join('L')}Z`;
})();

export function SettingsIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d={GEAR_PATH} />
      <circle cx="12" cy="12" r="3" />
    </Svg>
  );
}

export function UpdateIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M20 12a8 8 0 1 1-2.34-5.66" />
      <path d="M20 4v4.5h-4.5" />
      <path d="M12 8v4.5l3 2" />
    </Svg>
  );
}

export function CloseIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M6 6l12 12M18 6L6 18" />
    </Svg>
  );
}

export function PlayIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M8 5.5v13l10.5-6.5Z" fill={fillIf(p.filled)} />
    </Svg>
  );
}

export function ShuffleIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M3 7h3.5c2 0 3.3 1 4.4 2.7l2.2 4.6c1.1 1.7 2.4 2.7 4.4 2.7H21" />
      <path d="M3 17h3.5c1.3 0 2.3-.4 3.1-1.2M13.9 8.2c.8-.8 1.8-1.2 3.1-1.2H21" />
      <path d="M18.5 4.5 21 7l-2.5 2.5M18.5 14.5 21 17l-2.5 2.5" />
    </Svg>
  );
}

export function PlayCircleIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <circle cx="12" cy="12" r="9" />
      <path d="M10 8.5v7l5.5-3.5Z" />
    </Svg>
  );
}

export function PlayNextIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M3 6h10M3 11h10M3 16h6" />
      <path d="M15 13v7l5-3.5Z" />
    </Svg>
  );
}

export function QueueAddIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M3 6h12M3 11h12M3 16h8" />
      <path d="M18 13v7M14.5 16.5h7" />
    </Svg>
  );
}

export function LibraryAddIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <rect x="7" y="3" width="14" height="14" rx="2" />
      <path d="M3 7v12a2 2 0 0 0 2 2h12" />
      <path d="M14 6.5v7M10.5 10h7" />
    </Svg>
  );
}

export function NoteIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M9 18V5l11-2v13" />
      <circle cx="6.5" cy="18" r="2.5" />
      <circle cx="17.5" cy="16" r="2.5" />
    </Svg>
  );
}

export function AlbumIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <circle cx="12" cy="12" r="9" />
      <circle cx="12" cy="12" r="2.5" />
    </Svg>
  );
}

export function PersonIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21a8 8 0 0 1 16 0" />
    </Svg>
  );
}

export function EditIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M4 20h4L19 9l-4-4L4 16Z" />
      <path d="M13.5 6.5l4 4" />
    </Svg>
  );
}

export function RemoveIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12h8" />
    </Svg>
  );
}

export function AddIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M12 5v14M5 12h14" />
    </Svg>
  );
}

export function CheckIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </Svg>
  );
}

export function MoreIcon(p: IconProps) {
  return (
    <Svg {...p}>
      {[5, 12, 19].map((y) => (
        <circle key={y} cx="12" cy={y} r="1.4" fill="currentColor" stroke="none" />
      ))}
    </Svg>
  );
}

export function CheckBoxIcon(p: IconProps & { checked: boolean }) {
  return (
    <Svg {...p}>
      <rect x="4" y="4" width="16" height="16" rx="3" fill={fillIf(p.checked)} />
      {p.checked && <path d="M8 12.2l2.8 2.8L16.5 9" stroke="var(--accentInk)" strokeWidth={2.2} />}
    </Svg>
  );
}

export function ServerIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <rect x="4" y="4" width="16" height="7" rx="1.5" />
      <rect x="4" y="13" width="16" height="7" rx="1.5" />
      <path d="M8 7.5h.01M8 16.5h.01" strokeWidth={2.6} />
    </Svg>
  );
}

export function GlobeIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <circle cx="12" cy="12" r="9" />
      <path d="M3 12h18" />
      <path d="M12 3c2.5 2.6 3.8 5.6 3.8 9s-1.3 6.4-3.8 9c-2.5-2.6-3.8-5.6-3.8-9S9.5 5.6 12 3Z" />
    </Svg>
  );
}

export function PhoneIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <rect x="6.5" y="2.5" width="11" height="19" rx="2.5" />
      <path d="M10.5 18.5h3" />
    </Svg>
  );
}

export function BatteryIcon(p: IconProps & { alert?: boolean }) {
  return (
    <Svg {...p}>
      <rect x="7" y="4" width="10" height="17" rx="2" />
      <path d="M10 2.5h4" />
      {p.alert ? (
        <path d="M12 8.5v5M12 16.8h.01" strokeWidth={2.2} />
      ) : (
        <rect x="9.5" y="7" width="5" height="11.5" rx="0.8" fill="currentColor" stroke="none" />
      )}
    </Svg>
  );
}

export function DarkModeIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M20 14.5A8.5 8.5 0 0 1 9.5 4a8.5 8.5 0 1 0 10.5 10.5Z" />
    </Svg>
  );
}

export function LightModeIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <circle cx="12" cy="12" r="4" />
      {[0, 45, 90, 135, 180, 225, 270, 315].map((a) => (
        <path key={a} d="M12 2.5v2" transform={`rotate(${a} 12 12)`} />
      ))}
    </Svg>
  );
}

export function LanguageIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M3 5h9M7.5 3v2M5 5c.8 3.5 3 6.3 6 7.8M10 5c-.8 3.6-3.1 6.5-6 8" />
      <path d="M12 21l4-10 4 10M13.5 17.5h5" />
    </Svg>
  );
}

export function InfoIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5.5M12 7.8h.01" strokeWidth={2.2} />
    </Svg>
  );
}

export function DiagnosticsIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M3 12h4l2.5-6 4 12 2.5-6H21" />
    </Svg>
  );
}

export function DocumentIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M6 3h8l4 4v14H6Z" />
      <path d="M14 3v4h4M9 12h6M9 16h6" />
    </Svg>
  );
}

export function LinkOffIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M9.5 14.5l5-5" />
      <path d="M11 6.5l1.5-1.5a4 4 0 0 1 5.6 5.6L16.5 12.2M7.5 11.8 5.9 13.4a4 4 0 0 0 5.6 5.6L13 17.5" />
      <path d="M4 4l16 16" />
    </Svg>
  );
}

export function BackIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M20 12H5M11 5.5 4.5 12l6.5 6.5" />
    </Svg>
  );
}

export function ExpandIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M7 10l5 5 5-5" />
    </Svg>
  );
}

export function ChevronDownIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M6.5 9.5 12 15l5.5-5.5" />
    </Svg>
  );
}

export function SpeakerIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <rect x="6" y="3" width="12" height="18" rx="2.5" />
      <circle cx="12" cy="14.5" r="3" />
      <circle cx="12" cy="7.5" r="1" fill="currentColor" stroke="none" />
    </Svg>
  );
}

export function VisibilityIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12Z" />
      <circle cx="12" cy="12" r="3" />
    </Svg>
  );
}

/**
 * A hat over a pair of glasses: listening unseen, for the private session (the crossed eye stays
 * with hiding). Filled, the hat is solid.
 */
export function PrivateIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path
        d="M6.5 10.5 8 5.2c.2-.8 1-1.2 1.8-.9l2.2.8 2.2-.8c.8-.3 1.6.1 1.8.9l1.5 5.3"
        fill={fillIf(p.filled)}
      />
      <path d="M2.5 10.5h19" />
      <circle cx="7.5" cy="16" r="2.8" />
      <circle cx="16.5" cy="16" r="2.8" />
      <path d="M10.3 15.6c1.1-.6 2.3-.6 3.4 0" />
    </Svg>
  );
}

/** An eye with a stroke through it; filled, the eye is solid. */
export function VisibilityOffIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path
        d="M9.9 6A9.6 9.6 0 0 1 12 5.5c6 0 9.5 6.5 9.5 6.5a16 16 0 0 1-2.7 3.5M6.4 7.4A16.4 16.4 0 0 0 2.5 12S6 18.5 12 18.5a9 9 0 0 0 4.6-1.3"
        fill={fillIf(p.filled)}
      />
      {!p.filled && <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />}
      <path d="M3.5 3.5l17 17" />
    </Svg>
  );
}
