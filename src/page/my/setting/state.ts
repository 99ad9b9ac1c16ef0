/** What the settings hub shows; the host and the service fill it in after the page opened. */
export class SettingState {
  /** System notifications are on: "消息推送" reads "已开启" / "已关闭". */
  isNotification = true;
  /** The account follows the WeChat official account: "已绑定" / "未绑定", and what a tap on that row does. */
  isBindWX = false;
  /** The company has the job number library; its row shows only then. */
  hasNumberLibrary = false;
  /**
   * The company's answer on the number library came, failed, or was waited
   * for long enough: the rows below the first group are drawn from then on,
   * so the number-library row never pushes down rows already on screen.
   */
  lowerRowsShown = false;
}
