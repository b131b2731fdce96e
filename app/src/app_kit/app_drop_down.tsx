import { ChevronDown } from 'lucide-react';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { elevationShadow } from './themed_button';
import './kit.css';

export interface AppDropDownProps {
  /** selected at first; a value not among the options shows as no selection */
  initialOption?: string | null;
  options: readonly string[];
  onChanged: (value: string) => void;
  /** the arrow at the right; a chevron when absent */
  icon?: ReactNode;
  width: number | string;
  textStyle?: CSSProperties;
  margin?: CSSProperties['margin'];
  /** accessible name of the box */
  label?: string;
}

const EMPTY_ITEM = '[Option]';
const NONE = '\u0000none';

/**
 * A 60-high drop-down box. An empty options list shows the single item "[Option]". Choosing an
 * item keeps it selected and calls `onChanged` with it.
 */
export function AppDropDown({
  initialOption,
  options,
  onChanged,
  icon,
  width,
  textStyle,
  margin,
  label,
}: AppDropDownProps) {
  const items = options.length === 0 ? [EMPTY_ITEM] : options;
  const [value, setValue] = useState<string | null>(initialOption ?? null);
  const shown = value !== null && items.includes(value) ? value : NONE;

  return (
    <div
      style={{
        position: 'relative',
        width,
        height: 60,
        margin,
        boxSizing: 'border-box',
        backgroundColor: '#111417',
        border: '2px solid #1A1F24',
        borderRadius: 8,
        boxShadow: elevationShadow(2),
      }}
    >
      <select
        className="qz-dropdown qz-tap"
        aria-label={label}
        value={shown}
        onChange={(e) => {
          const next = e.target.value;
          setValue(next);
          onChanged(next);
        }}
        style={{
          appearance: 'none',
          WebkitAppearance: 'none',
          width: '100%',
          height: '100%',
          padding: '0 44px 0 14px',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          color: '#FFFFFF',
          ...textStyle,
        }}
      >
        {shown === NONE && <option value={NONE} disabled hidden />}
        {items.map((item) => (
          <option key={item} value={item} style={textStyle}>
            {item}
          </option>
        ))}
      </select>
      <span
        aria-hidden
        style={{
          position: 'absolute',
          right: 12,
          top: 0,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          pointerEvents: 'none',
          color: (textStyle?.color as string) ?? '#FFFFFF',
        }}
      >
        {icon ?? <ChevronDown size={24} />}
      </span>
    </div>
  );
}
