// The keys of the preferences shared with the host (plain data: the
// host-contract document is generated from them).

/**
 * Namespace prefix of every key in the shared store. The host writes the
 * prefixed form (for example "tarvoem.sessionId"); keys without it are not ours.
 */
export const SP_KEY_PREFIX = 'tarvoem.';

export const SPKeys = {
  sessionId: 'sessionId',
  aliJson: 'ali_json',
  proxySwitch: 'proxySwitch',
  proxyIp: 'proxyIp',
  userAccount: 'userAccount',
  pubKeyModulus: 'pub_key_modulus',
  pubKeyExp: 'pub_key_exp',
  challenge: 'challenge',
  avatar: 'avatar',
  userId: 'userId',
  userToken: 'userToken',
  userNickName: 'userNickName',
} as const;
