// The app's one text field look (white, rounded, a magnifier in front, the clear button and the
// busy spinner at the end), and the plain filter field built on it, which hands every change on
// at once. The search field of the home page uses the same look with its own logic.
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { LoadingProgress, LoadingState } from '../../core/models/loading_progress';
import { useWatch } from '../commons/registry_hooks';
import { useT } from '../commons/i18n';
import './new_text_input_widget.css';

const kClearPicture = 'assets/graphics/search-close.svg';

export interface TextFieldLookProps {
  /** Shown inside the empty field; it never floats above it. */
  readonly label: string;
  /** What screen readers call the field. */
  readonly accessibleLabel: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly onClear: () => void;
  readonly onFocusChange: (hasFocus: boolean) => void;
  /** The field lifts off the page with a shadow. */
  readonly raised: boolean;
  readonly inputRef?: RefObject<HTMLInputElement | null>;
  /** The spinner shows even while the app's loading state is idle (a search waits). */
  readonly busy?: boolean;
}

function Magnifier(): ReactNode {
  return (
    <svg
      className="text-field__magnifier"
      width="24"
      height="24"
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="10.5" cy="10.5" r="6" />
      <path d="m15 15 5.5 5.5" />
    </svg>
  );
}

/** The platform's indeterminate spinner, 28 across; it lets touches through to the clear button. */
function BusySpinner(): ReactNode {
  return (
    <svg
      className="text-field__spinner"
      width="28"
      height="28"
      viewBox="0 0 28 28"
      aria-hidden="true"
      focusable="false"
      data-testid="text-field-spinner"
    >
      <circle className="text-field__spinner-arc" cx="14" cy="14" r="12" />
    </svg>
  );
}

export function TextFieldLook({
  label,
  accessibleLabel,
  value,
  onChange,
  onClear,
  onFocusChange,
  raised,
  inputRef,
  busy: waiting = false,
}: TextFieldLookProps): ReactNode {
  const t = useT();
  const loading = useWatch(LoadingProgress);
  const busy = waiting || loading.state === LoadingState.busy;
  const ownRef = useRef<HTMLInputElement>(null);
  const input = inputRef ?? ownRef;
  return (
    <div className={raised ? 'text-field text-field--raised' : 'text-field'}>
      <Magnifier />
      <input
        ref={input}
        className="text-field__input"
        type="text"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        aria-label={accessibleLabel}
        placeholder={label}
        value={value}
        onChange={(event) => {
          onChange(event.target.value);
        }}
        onFocus={() => {
          onFocusChange(true);
        }}
        onBlur={() => {
          onFocusChange(false);
        }}
        onKeyDown={(event) => {
          // The keyboard's search key only puts the keyboard away, so the results can be seen.
          if (event.key === 'Enter') event.currentTarget.blur();
        }}
      />
      {value !== '' && (
        <button
          type="button"
          className="text-field__clear"
          aria-label={t('common.clear_search')}
          // A tap must not take the focus from the field: the keyboard stays up.
          onPointerDown={(event) => {
            event.preventDefault();
          }}
          onClick={(event) => {
            // From the keyboard the button had the focus, and it goes away with the text.
            const fromKeyboard = document.activeElement === event.currentTarget;
            onClear();
            if (fromKeyboard) input.current?.focus();
          }}
        >
          <img
            className="text-field__clear-picture"
            src={`${import.meta.env.BASE_URL}${kClearPicture}`}
            alt=""
            width={18}
            height={18}
            draggable={false}
          />
        </button>
      )}
      {busy && <BusySpinner />}
    </div>
  );
}

export interface NewTextInputWidgetProps {
  /** Shown inside the empty field and read out as the field's name. */
  readonly label: string;
  readonly onTextChange: (text: string) => void;
  readonly onClear: () => void;
}

export function NewTextInputWidget({
  label,
  onTextChange,
  onClear,
}: NewTextInputWidgetProps): ReactNode {
  const [text, setText] = useState('');
  return (
    <TextFieldLook
      label={label}
      accessibleLabel={label}
      value={text}
      raised={false}
      onChange={(next) => {
        setText(next);
        onTextChange(next);
      }}
      onClear={() => {
        onClear();
        setText('');
      }}
      onFocusChange={() => {
        // Without a shadow to drop, the focus changes nothing here.
        console.debug('----- on focus change');
      }}
    />
  );
}
