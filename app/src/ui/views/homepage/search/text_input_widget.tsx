// The search field of the home page: writes what is typed to the stones service as the search
// text and runs the search one second after the last change. Gaining the focus makes the search
// active; when the search ends, the field gives up the focus and its text.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { GeoService } from '../../../../core/services/geo_service';
import { StonesService } from '../../../../core/services/stones_service';
import { useRegistry } from '../../../commons/registry_hooks';
import { TextFieldLook } from '../../../widgets/new_text_input_widget';

/** How long the field waits after the last change before it searches. */
export const kSearchDelayMs = 1000;

export interface TextInputWidgetProps {
  /** Called whenever the field gains the focus. */
  readonly onFocus: () => void;
  /** The search is active. */
  readonly isActive: boolean;
}

export function TextInputWidget({ onFocus, isActive }: TextInputWidgetProps): ReactNode {
  const registry = useRegistry();
  const [text, setText] = useState('');
  const [hasFocus, setHasFocus] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const waiting = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (waiting.current !== null) clearTimeout(waiting.current);
    },
    [],
  );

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
    registry.read(StonesService).searchQuery = next;
    if (waiting.current !== null) clearTimeout(waiting.current);
    waiting.current = setTimeout(() => {
      waiting.current = null;
      registry.read(StonesService).runSearchQuery(registry.read(GeoService).userPosition ?? null);
    }, kSearchDelayMs);
  };

  // A wait still pending is left to run: it finds the text empty and the service does nothing.
  const cleanText = (): void => {
    registry.read(StonesService).cleanSearchQuery();
    setText('');
  };

  return (
    <TextFieldLook
      label="Name oder Adresse"
      accessibleLabel="Suche"
      value={text}
      raised={!hasFocus}
      inputRef={input}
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
