/** One cancellation reason as the service worded it. */
export class ResonType {
  selected = false;
  constructor(readonly text: string) {}
}

/** The reasons the service offers and the one the user chose. */
export class CancllationResonState {
  reasons: ResonType[] = [];
  /** true once any reason was tapped. */
  chosen = false;
  chosenReason = '';
}
