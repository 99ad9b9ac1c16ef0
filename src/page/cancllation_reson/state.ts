/** One cancellation reason as the service worded it. */
export class ResonType {
  selected = false;
  constructor(readonly text: string) {}
}

/** The reasons the service offers and the one the user chose. */
export class CancllationResonState {
  reasons: ResonType[] = [];
  /** The reasons are on their way, shown, or not loaded (the page offers a retry). */
  load: 'loading' | 'loaded' | 'failed' = 'loading';
  /** true once any reason was tapped. */
  chosen = false;
  chosenReason = '';
}
