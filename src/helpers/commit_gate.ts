// Lets a start wait until the screen has committed a state it published. It exists only for the
// log: a reply that came in early is read after the screen's line for that state, as one from
// the network would be.
export class CommitGate<State> {
  private awaited: { readonly state: State; readonly committed: () => void } | undefined;

  /** Settles once `committed` is told of `state`; only the latest state waited for counts. */
  until(state: State): Promise<void> {
    return new Promise((committed) => {
      this.awaited = { state, committed };
    });
  }

  /** The screen has committed a render of `state`. */
  committed(state: State): void {
    if (this.awaited?.state !== state) return;
    this.awaited.committed();
    this.awaited = undefined;
  }
}
