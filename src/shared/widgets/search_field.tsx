import { AppSvg } from '../icons/app_svg';
import { AppIcons } from '../icons/icons';
import './search_field.css';

export interface SearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  /** The field's accessible name; the placeholder unless given. */
  'aria-label'?: string;
  /** Called with the text on the keyboard's search key. */
  onSubmit?: (text: string) => void;
  /** The clear button while the field holds text (true unless given). */
  clearable?: boolean;
  /** Called after the clear button emptied the field. */
  onClear?: () => void;
  /** "pill" for a list's bar (fully round ends), "rounded" for a picker's (the inputs' 10 px corners). */
  shape?: 'pill' | 'rounded';
  /** The page's class for its placement (margins). */
  className?: string;
}

/**
 * The search bar of the list and picker pages: a white 40 px bar with the
 * magnifier, the text and a clear button while it holds text. The keyboard's
 * search key closes the keyboard and submits the text.
 */
export function SearchField({ value, onChange, placeholder, 'aria-label': ariaLabel, onSubmit, clearable = true, onClear, shape = 'pill', className }: SearchFieldProps) {
  return (
    <label className={`search-field app-hit search-field--${shape}${className ? ` ${className}` : ''}`}>
      <AppSvg svg={AppIcons.search} size={18} color="var(--app-muted)" />
      <input
        className="search-field__input"
        type="search"
        enterKeyHint="search"
        placeholder={placeholder}
        aria-label={ariaLabel ?? placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          // Enter while an IME composes only commits the composition.
          if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
          const text = e.currentTarget.value;
          e.currentTarget.blur();
          onSubmit?.(text);
        }}
      />
      {clearable && value !== '' && (
        <button
          type="button"
          className="search-field__clear"
          aria-label="清除"
          onClick={() => {
            onChange('');
            onClear?.();
          }}
        />
      )}
    </label>
  );
}
