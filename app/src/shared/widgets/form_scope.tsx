import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

/** Runs every field validator of its scope at once, the way a form's submit does. */
export class FormController {
  private readonly fields = new Set<FormFieldEntry>();

  /** Shows each field's error and answers whether none has one. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) {
      if (field.validate() != null) valid = false;
    }
    return valid;
  }

  register(field: FormFieldEntry): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }
}

interface FormFieldEntry {
  validate(): string | null;
}

export type FieldValidator = (text: string) => string | null | undefined;

const FormContext = createContext<FormController | null>(null);

export function useFormController(): FormController {
  const [controller] = useState(() => new FormController());
  return controller;
}

export function FormScope({ controller, children }: { controller: FormController; children: ReactNode }) {
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}

/**
 * Registers a field's validator with the enclosing scope. The field is checked only when the form
 * validates (its button is pressed): the error then shown stays while the user types, until the
 * next press checks again.
 */
export function useFormFieldError(text: string, validator: FieldValidator | undefined): string | null {
  const form = useContext(FormContext);
  const latest = useRef({ text, validator });
  latest.current = { text, validator };
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    if (!form) return undefined;
    return form.register({
      validate: () => {
        const result = latest.current.validator?.(latest.current.text) ?? null;
        setError(result);
        return result;
      },
    });
  }, [form]);

  return error;
}
