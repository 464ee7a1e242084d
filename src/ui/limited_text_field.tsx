import { IonInput } from './ion_input';
import { IonTextarea } from './ion_textarea';
import { useRef, useState, type CompositionEvent } from 'react';
import { graphemeCount, limitEdit } from './graphemes';

/** What an Ionic text field hands over on input: the new value and the browser's event. */
interface FieldInput {
  target: { value?: string | number | null };
  detail: { value?: string | null; event?: Event };
}

/**
 * A text field's state held to `limit` visible symbols. While an input method is composing
 * (pinyin on its way to characters) the field is left alone; the limit applies once the text is
 * committed.
 */
export function useLimitedText(limit: number) {
  const [value, setValue] = useState('');
  const committed = useRef('');
  const apply = (field: FieldInput['target'], next: string) => {
    const kept = limitEdit(committed.current, next, limit);
    committed.current = kept;
    if (kept !== next) field.value = kept;
    setValue(kept);
  };
  return {
    value,
    limit,
    count: graphemeCount(value),
    onInput: (event: FieldInput) => {
      const next = event.detail.value ?? '';
      const input = event.detail.event;
      if (input instanceof InputEvent && input.isComposing) setValue(next);
      else apply(event.target, next);
    },
    onCompositionEnd: (event: CompositionEvent<HTMLElement>) => {
      const field = event.currentTarget.querySelector<HTMLIonInputElement | HTMLIonTextareaElement>(
        'ion-input, ion-textarea',
      );
      if (field) apply(field, String(field.value ?? ''));
    },
  };
}

export type LimitedText = ReturnType<typeof useLimitedText>;

/** A labelled field of one line (or growing lines) with its "count/limit" below it. */
export function LimitedTextField({
  text,
  label,
  placeholder,
  multiline = false,
  className,
}: {
  text: LimitedText;
  label: string;
  placeholder: string;
  multiline?: boolean;
  className: string;
}) {
  const common = {
    label,
    labelPlacement: 'stacked',
    placeholder,
    fill: 'solid',
    value: text.value,
    onIonInput: text.onInput,
  } as const;
  return (
    <div className={className} onCompositionEnd={text.onCompositionEnd}>
      {multiline ? <IonTextarea {...common} autoGrow rows={1} /> : <IonInput {...common} />}
      <div className={`${className}__counter`}>
        {text.count}/{text.limit}
      </div>
    </div>
  );
}
