/** What the publish result page shows: the variant and whether this was the first publication. */
export class PushResultState {
  constructor(
    /** 1 company shortcut, 2 personal shortcut, 3 both, anything else none. */
    readonly showType: number,
    readonly isFirst: boolean,
  ) {}
}
