// Input that lands on a busy screen waits, as it waits in a web view's event queue behind a
// synchronous request: held in order, and handed on once the screen is free again, each piece
// in a task of its own, so the reply of the request (handled in the same turn as its end) comes
// first. Should a piece make the screen busy again, the rest waits for that to end too. Input
// held on a screen that is no longer the one shown on top (another screen opened over it, or it
// was hidden or closed) is dropped: it was meant for what the customer saw there.

import { errorKind } from '../error_kind.ts';

export class HeldInput {
  private readonly pieces: Array<() => void> = [];
  private busy = false;
  private shown: () => boolean = () => true;
  private queued = false;
  private handing = false;

  /**
   * @param later runs a step in a task of its own
   * @param free the screen is free and nothing is held any more
   * @param log one console line
   */
  constructor(
    private readonly later: (step: () => void) => void,
    private readonly free: () => void,
    private readonly log: (line: string) => void,
  ) {}

  /** True while a held piece is being handed on: what it dispatches is not held again. */
  get replaying(): boolean {
    return this.handing;
  }

  get waiting(): number {
    return this.pieces.length;
  }

  hold(piece: () => void): void {
    this.pieces.push(piece);
  }

  /** `shown` tells, when the held input is handed on, whether the screen is still the one on top. */
  setBusy(busy: boolean, shown: () => boolean): void {
    this.busy = busy;
    this.shown = shown;
    if (!busy) this.next();
  }

  /** The next held piece in a task of its own; the screen is freed once nothing is held. */
  private next(): void {
    if (this.pieces.length === 0) return void this.free();
    if (this.queued) return;
    this.queued = true;
    this.later(() => {
      this.queued = false;
      if (this.busy) return;
      if (!this.shown()) this.pieces.length = 0;
      const piece = this.pieces.shift();
      if (piece) {
        this.handing = true;
        try {
          piece();
        } catch (err) {
          this.log(`screen: held input failed: ${errorKind(err)}`);
        } finally {
          this.handing = false;
        }
      }
      if (!this.busy) this.next();
    });
  }
}
