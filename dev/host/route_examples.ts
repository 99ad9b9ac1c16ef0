/**
 * The module's twelve route names, exactly as the host must spell them, each
 * with argument maps a host developer is likely to try first. The first
 * example of a route is what the launcher's editor starts with.
 */
export interface RouteExample {
  label: string;
  /** undefined: the host passes no argument map at all */
  args: Record<string, unknown> | undefined;
  /** this map breaks the route's contract on purpose, so no page is built */
  refused?: boolean;
}

export interface RouteInfo {
  name: string;
  /** what the page is, for the launcher list */
  title: string;
  /** the keys the route reads, as a short hint */
  argsHint: string;
  examples: RouteExample[];
}

const none: RouteExample = { label: 'no arguments', args: undefined };

export const ROUTES: readonly RouteInfo[] = [
  {
    name: 'modifyPasswordPage',
    title: '修改密码 · change password',
    argsHint: 'isLoginPassword: bool',
    examples: [
      { label: 'login password', args: { isLoginPassword: true } },
      { label: 'wallet password', args: { isLoginPassword: false } },
      none,
      { label: 'wrong type', args: { isLoginPassword: 'true' }, refused: true },
    ],
  },
  { name: 'updatePhonePage', title: '更改绑定手机号 · change phone', argsHint: 'none', examples: [{ label: 'empty map', args: {} }, none] },
  { name: 'SettingPage', title: '设置 · settings', argsHint: 'none', examples: [none, { label: 'empty map', args: {} }] },
  { name: 'EditInfoPage', title: '企业资料 · company profile', argsHint: 'none', examples: [none, { label: 'empty map', args: {} }] },
  { name: 'accountInfoPage', title: '账号信息 · account info', argsHint: 'none', examples: [none, { label: 'empty map', args: {} }] },
  { name: 'aboutPage', title: '关于我们 · about', argsHint: 'none', examples: [none, { label: 'empty map', args: {} }] },
  {
    name: 'PersonalAuthenticationPage',
    title: '个人认证 · personal verification',
    argsHint: 'isCertified: bool',
    examples: [
      { label: 'not certified', args: { isCertified: false } },
      none,
      { label: 'missing key', args: {}, refused: true },
    ],
  },
  {
    name: 'EnterpriseAuthenticationPage',
    title: '企业认证 · enterprise verification',
    argsHint: 'enterpriseId: string, isCertified: bool',
    examples: [
      { label: 'first verification', args: { isCertified: false, enterpriseId: '' } },
      none,
      { label: 'enterpriseId as a number', args: { isCertified: false, enterpriseId: 7 }, refused: true },
    ],
  },
  {
    name: 'AuthenticationResultPage',
    title: '认证结果 · verification result',
    argsHint: 'isPersonal: bool or absent',
    examples: [
      { label: 'enterprise (waits for review)', args: { isPersonal: false } },
      { label: 'personal', args: { isPersonal: true } },
      { label: 'isPersonal absent (null)', args: {} },
      none,
    ],
  },
  {
    name: 'AuthenticationFailPage',
    title: '认证要求 · verification required',
    argsHint: 'showType: int, params: JSON object text, isFirst: bool',
    examples: [
      { label: 'both tabs, with job params', args: { showType: 0, params: '{"jobId":"1001"}', isFirst: true } },
      { label: 'enterprise tab only', args: { showType: 1, params: '{}', isFirst: false } },
      { label: 'personal tab only', args: { showType: 2, params: '{}', isFirst: false } },
      none,
      { label: 'params not JSON', args: { showType: 0, params: 'jobId=1001', isFirst: true }, refused: true },
    ],
  },
  {
    name: 'PushResultPage',
    title: '发布结果 · publish result',
    argsHint: 'showType: int, isFirst: bool',
    examples: [
      { label: 'both shortcuts, first job', args: { showType: 3, isFirst: true } },
      { label: 'company shortcut', args: { showType: 1, isFirst: false } },
      { label: 'personal shortcut', args: { showType: 2, isFirst: false } },
      { label: 'no shortcut', args: { showType: 0, isFirst: false } },
      none,
      { label: 'isFirst as a string', args: { showType: 3, isFirst: 'yes' }, refused: true },
    ],
  },
  {
    name: 'OpenThroughTrainPage',
    title: '人才直通车 · talent express',
    argsHint: 'none (a map when given)',
    examples: [{ label: 'empty map', args: {} }, none],
  },
];

export function findRoute(name: string): RouteInfo | undefined {
  return ROUTES.find((r) => r.name === name);
}

/** The editor text of an example: pretty JSON, or "" for no argument map. */
export function exampleText(example: RouteExample): string {
  return example.args === undefined ? '' : JSON.stringify(example.args, null, 2);
}
