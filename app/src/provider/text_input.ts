import { ChangeNotifier } from './change_notifier';

/** A text field's value, owned by a state holder so it survives tab switches. */
export class TextInputValue extends ChangeNotifier {
  private value: string;

  constructor(initial = '') {
    super();
    this.value = initial;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

type Validator = () => string | null;

/** A form's validation handle: fields register their rule, `validate` shows every message. */
export class FormKey extends ChangeNotifier {
  private validators = new Map<string, Validator>();
  errors: Record<string, string | null> = {};

  register(field: string, validator: Validator): void {
    this.validators.set(field, validator);
  }

  unregister(field: string): void {
    this.validators.delete(field);
  }

  validate(): boolean {
    const errors: Record<string, string | null> = {};
    let ok = true;
    for (const [field, validator] of this.validators) {
      errors[field] = validator();
      if (errors[field]) ok = false;
    }
    this.errors = errors;
    this.notifyListeners();
    return ok;
  }

  /** A field being edited loses its message until the next validation. */
  clearError(field: string): void {
    if (!this.errors[field]) return;
    this.errors = { ...this.errors, [field]: null };
    this.notifyListeners();
  }

  reset(): void {
    this.errors = {};
    this.notifyListeners();
  }
}
