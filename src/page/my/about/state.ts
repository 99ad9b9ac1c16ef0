/** The about page's one value: the version text after the "V". */
export class AboutState {
  /** Until the package information answers, and when it never does. */
  version = '1.0.0';
}
