import { useEffect, useRef, type KeyboardEvent } from 'react';
import { Dialog } from './dialog';
import { pageStack, useEntryId } from '../navigation/page_stack';
import { textStyleState, type TextStyleState } from '../state/text_style_state';
import './motto_editor.css';

/** The motto's editing buffer: the drawer makes a new one, holding the record's text, at each render. */
export class TextBuffer {
  constructor(public value: string) {}
}

export interface MottoEditorProps {
  buffer: TextBuffer;
  state?: TextStyleState;
}

/**
 * The motto editor dialog. Its text lives in the dialog's own field, which the
 * drawer's once-a-second re-render never touches; only the action key stores it.
 */
export function MottoEditor({ buffer, state = textStyleState }: MottoEditorProps) {
  const entryId = useEntryId();
  const input = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    input.current?.focus();
    // A tap elsewhere in the dialog or on the barrier neither closes it nor takes the
    // focus (and with it the keyboard) away from the field.
    const entry = input.current?.closest('.stack-dialog');
    if (!entry) return;
    const keepFocus = (e: Event) => {
      if (e.target !== input.current) e.preventDefault();
    };
    entry.addEventListener('mousedown', keepFocus);
    return () => entry.removeEventListener('mousedown', keepFocus);
  }, []);

  const submit = () => {
    const field = input.current;
    if (!field) return;
    const s = field.value;
    field.blur();
    buffer.value = s;
    state.setText(s);
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    pageStack.close(entryId);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // The action key is "done": it submits instead of breaking the line. Enter that
    // only ends an IME composition (a Chinese candidate) is not the action key.
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing || e.keyCode === 229) return;
    e.preventDefault();
    submit();
  };

  return (
    <Dialog className="motto-editor" label="编辑文字" describedByContent={false}>
      <textarea
        ref={input}
        className="motto-input"
        data-testid="motto-input"
        aria-label="编辑文字"
        rows={3}
        defaultValue={buffer.value}
        enterKeyHint="done"
        autoFocus
        onChange={(e) => {
          buffer.value = e.target.value;
        }}
        onKeyDown={onKeyDown}
      />
    </Dialog>
  );
}

/** Opens the motto editor on a buffer; a tap outside does not close it, back closes it storing nothing. */
export function openMottoEditor(buffer: TextBuffer): number {
  return pageStack.openDialog(<MottoEditor buffer={buffer} />, { barrierDismissible: false });
}
