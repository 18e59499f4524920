// The search field of the home page: writes what is typed to the stones service as the search
// text and runs the search one second after the last change. Gaining the focus makes the search
// active; when the search ends, the field gives up the focus and its text. The clear button only
// empties the text: the focus, and with it the search, stays.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { GeoService } from '../../../../core/services/geo_service';
import { StonesService } from '../../../../core/services/stones_service';
import { useRegistry } from '../../../commons/registry_hooks';
import { TextFieldLook } from '../../../widgets/new_text_input_widget';
import { useT } from '../../../commons/i18n';

/** How long the field waits after the last change before it searches. */
export const kSearchDelayMs = 1000;

export interface TextInputWidgetProps {
  /** Called whenever the field gains the focus. */
  readonly onFocus: () => void;
  /** The search is active. */
  readonly isActive: boolean;
  /** Called with the text after every change, the clear button's too. */
  readonly onTextChange?: (text: string) => void;
  /** The spinner shows (a search for the text waits or runs). */
  readonly busy?: boolean;
  /** The text the field starts with (a search kept open while the page was built anew). */
  readonly initialText?: string;
}

export function TextInputWidget({
  onFocus,
  isActive,
  onTextChange,
  busy = false,
  initialText = '',
}: TextInputWidgetProps): ReactNode {
  const t = useT();
  const registry = useRegistry();
  const [text, setText] = useState(initialText);
  const [hasFocus, setHasFocus] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const waiting = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopWaiting = (): void => {
    if (waiting.current !== null) clearTimeout(waiting.current);
    waiting.current = null;
  };

  useEffect(() => stopWaiting, []);

  // Only the step from active to inactive empties the field, not every build while inactive.
  const wasActive = useRef(isActive);
  useEffect(() => {
    if (wasActive.current && !isActive) {
      input.current?.blur();
      setText('');
    }
    wasActive.current = isActive;
  }, [isActive]);

  const onTextInput = (next: string): void => {
    setText(next);
    onTextChange?.(next);
    registry.read(StonesService).searchQuery = next;
    stopWaiting();
    waiting.current = setTimeout(() => {
      waiting.current = null;
      registry.read(StonesService).runSearchQuery(registry.read(GeoService).userPosition ?? null);
    }, kSearchDelayMs);
  };

  // Not the service's clean, which ends the search: the user only wants to type anew.
  const cleanText = (): void => {
    stopWaiting();
    registry.read(StonesService).searchQuery = '';
    setText('');
    onTextChange?.('');
  };

  return (
    <TextFieldLook
      label={t('search.field_label')}
      accessibleLabel={t('search.field_accessible')}
      value={text}
      raised={!hasFocus}
      inputRef={input}
      busy={busy}
      onChange={onTextInput}
      onClear={cleanText}
      onFocusChange={(focused) => {
        console.debug('----- on focus change');
        setHasFocus(focused);
        if (focused) onFocus();
      }}
    />
  );
}
