// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { markInvalidField } from './invalid_field';

afterEach(() => document.body.replaceChildren());

/**
 * Puts a hidden layer before the visible one, as when one page covers another. The selector skips
 * layers marked hidden, so a field of the same name in `hiddenHtml` must stay untouched.
 */
function page(html: string, hiddenHtml = ''): void {
  document.body.innerHTML = `<section class="tv-container"><div class="tv-layer" hidden>${hiddenHtml}</div><div class="tv-layer">${html}</div></section>`;
}

describe('markInvalidField', () => {
  it('marks the field of the page on top and focuses it; the next edit takes the mark away', () => {
    page('<input data-field="验证码"><input data-field="新密码">', '<input data-field="验证码" id="below">');
    markInvalidField('验证码');
    const field = document.querySelector<HTMLInputElement>('.tv-layer:not([hidden]) [data-field="验证码"]')!;
    expect(document.activeElement).toBe(field);
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(document.getElementById('below')!.hasAttribute('aria-invalid')).toBe(false);
    // The first edit clears the mark and takes both listeners off the field.
    field.dispatchEvent(new Event('input', { bubbles: true }));
    expect(field.hasAttribute('aria-invalid')).toBe(false);
  });

  it.each([
    ['a group of choices, on its first choice', '<div role="radiogroup" data-field="注销原因"><input type="radio" id="first"><input type="radio"></div>', 'first'],
    ['a photo slot, on the slot itself', '<div role="group" data-field="营业执照" id="slot"><img alt=""></div>', 'slot'],
  ])('puts the focus of %s', (_, html, focusedId) => {
    page(html);
    // The name passed has to equal the fixture's `data-field`, or nothing is marked or focused.
    markInvalidField(html.includes('注销原因') ? '注销原因' : '营业执照');
    // The radiogroup hands focus to its first input. The slot is a plain div, focusable only
    // because markInvalidField sets its tabIndex to -1.
    expect(document.activeElement?.id).toBe(focusedId);
  });
});
