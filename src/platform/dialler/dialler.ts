// The phone dialler.

export interface Dialler {
  /** Offer to call a number. */
  dial(number: string): void;
}
