// Enter in a form's text field presses the form's button, as a browser form does. The button (the
// main button, or a dialog's marked button) tells the form whether it can be pressed now; a field
// asks the form to press it. Phones keep each field's own return key ("next", "done").
import React, { createContext, useContext, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

type Press = () => void;

export class FormSubmitter {
  private readonly _buttons = new Map<symbol, Press | null>();

  /** `enterSubmits`: whether a field's Enter goes to the button (the browser) or stays the field's. */
  constructor(readonly enterSubmits: boolean = Platform.OS === 'web') {}

  /** A button joins the form; `press` is null while the button is disabled or busy. */
  setButton(id: symbol, press: Press | null): void {
    this._buttons.set(id, press);
  }

  removeButton(id: symbol): void {
    this._buttons.delete(id);
  }

  /** Presses the form's first button that can be pressed now; false when none can. */
  submit(): boolean {
    for (const press of this._buttons.values()) {
      if (press) {
        press();
        return true;
      }
    }
    return false;
  }

  /**
   * What a field does on Enter (its return key): in the browser the form's button if it can be
   * pressed, else the field's own action (moving on to the next field); on phones the field's own.
   */
  fieldSubmitted(own?: () => void): void {
    if (this.enterSubmits && this.submit()) return;
    own?.();
  }
}

const FormContext = createContext<FormSubmitter | null>(null);

/** A form: the fields and the button inside it are connected. Forms nest; the nearest one counts. */
export function Form({ children, enterSubmits }: { children: React.ReactNode; enterSubmits?: boolean }) {
  const submitter = useRef<FormSubmitter | null>(null);
  submitter.current ??= new FormSubmitter(enterSubmits);
  return <FormContext.Provider value={submitter.current}>{children}</FormContext.Provider>;
}

/** For a form's button: registers it with the nearest form, pressable or not. */
export function useFormButton(press: Press | null): void {
  const form = useContext(FormContext);
  const id = useRef(Symbol('form button')).current;
  // The latest press function is what Enter calls, without registering again on every draw.
  const latest = useRef(press);
  latest.current = press;
  const pressable = press !== null;
  useEffect(() => {
    if (!form) return undefined;
    form.setButton(id, pressable ? () => latest.current?.() : null);
    return () => form.removeButton(id);
  }, [form, id, pressable]);
}

export interface FieldSubmitProps {
  onSubmitEditing?: () => void;
  /** In the browser the field keeps the focus on Enter, as in a web form (phones keep their own). */
  blurOnSubmit?: boolean;
}

/**
 * For a text field: what its Enter / return key does, as props to spread on the TextInput. `own` is
 * the field's own action, which runs when the field is outside a form, on phones, or while the
 * form's button can't be pressed.
 */
export function useFieldSubmit(own?: () => void): FieldSubmitProps {
  const form = useContext(FormContext);
  if (!form) return { onSubmitEditing: own };
  return {
    onSubmitEditing: () => form.fieldSubmitted(own),
    ...(form.enterSubmits ? { blurOnSubmit: false } : null),
  };
}

interface KeyPressEvent {
  nativeEvent: { key: string };
  ctrlKey?: boolean;
  metaKey?: boolean;
}

/**
 * For a text field of several lines, where Enter starts a new line: Ctrl+Enter (⌘+Enter) presses
 * the form's button instead, as in a browser's mail or chat form.
 */
export function useMultilineSubmit(): ((event: KeyPressEvent) => void) | undefined {
  const form = useContext(FormContext);
  if (!form?.enterSubmits) return undefined;
  return (event) => {
    if (event.nativeEvent.key === 'Enter' && (event.ctrlKey || event.metaKey)) form.submit();
  };
}
