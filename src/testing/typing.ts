// Typing into a screen's field as a customer does: the value, then the input event the
// screen's state listens to.

export function typeInto(field: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}
