/*
 * Checks that each secret key is masked in both log forms, JSON text and plain map, while the keys
 * beside it keep their values.
 */
import { describe, expect, it } from 'vitest';
import { SECRET_KEYS } from '@/platform/secret_keys';
import { LOG_MASK, maskedJson, maskedPlainMap } from './log_format';

describe('log masking', () => {
  it.each([...SECRET_KEYS])('masks "%s" at any depth and leaves its neighbours', (key) => {
    // One occurrence is a string and one a number: masking goes by key, not by value type.
    const logged = JSON.parse(maskedJson({ phone: '138', nested: [{ [key]: 'the-secret', name: 'x' }], [key]: 12345 }));
    expect(logged).toEqual({ phone: '138', nested: [{ [key]: LOG_MASK, name: 'x' }], [key]: LOG_MASK });
    expect(maskedPlainMap({ [key]: 'the-secret' })).not.toContain('the-secret');
  });
});
