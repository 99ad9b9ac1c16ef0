// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { TextEditingController } from '@/base/text_editing_controller';
import { CustomTextInputFormatter } from '@/utils/custom_text_input_formatter';
import { AccountField } from './account_field';
import { VerifyTextField } from '@/page/authentication/shared/verify_form_parts';
import { useTextRules, type TextRules } from './formatted_input';
import { LimitedInput, LimitedTextArea } from './limited_text';

/**
 * Accepts digits and the capital X only, so in the cases below a lowercase "x" is dropped just
 * like any other letter.
 */
const idNumber = new CustomTextInputFormatter('[0-9]|[X]');

/** What the owner of the text got: every committed text, in order. */
interface Owner {
  /**
   * Entries are added and never removed, so an unchanged length proves that the owner was not
   * called in between.
   */
  committed: string[];
}

/**
 * The five wrappers below share these props, which lets one table of cases run against each kind
 * of field.
 */
interface FieldProps extends TextRules {
  owner: Owner;
  initial?: string;
}

/**
 * Stands in for a page that holds the text in React state: each text handed over is recorded
 * first, then stored, so the field redraws with it as its new value.
 */
function useOwnedText(owner: Owner, initial = '') {
  const [text, setText] = useState(initial);
  return [
    text,
    (next: string) => {
      owner.committed.push(next);
      setText(next);
    },
  ] as const;
}

/**
 * Calls the hook directly, without a kit component. `rules` is what remains of the props, so an
 * omitted `maxLength` reaches the hook as undefined and no limit runs.
 */
function NativeField({ owner, initial, ...rules }: FieldProps) {
  const [text, setText] = useOwnedText(owner, initial);
  const ref = useRef<HTMLInputElement>(null);
  // The element is passed as a function because `ref.current` is still null during the first
  // render; the hook reads it later, in handlers and in its layout effect.
  const f = useTextRules(text, setText, () => ref.current, rules);
  return <input aria-label="字段" ref={ref} value={f.value} onChange={f.onChange} onCompositionStart={f.onCompositionStart} onCompositionEnd={f.onCompositionEnd} />;
}

/**
 * `LimitedInput` requires a limit, so 100 fills in where a case gives none; the texts in those
 * cases are far shorter and only the filter shows.
 */
function KitInput({ owner, initial, maxLength = 100, formatter }: FieldProps) {
  const [text, setText] = useOwnedText(owner, initial);
  return <LimitedInput aria-label="字段" value={text} onChange={setText} maxLength={maxLength} formatter={formatter} />;
}

/**
 * The label is tied to the field by id, which gives the text area the name that `mount` searches
 * for. The counter is switched on for the counter test further down.
 */
function KitTextArea({ owner, initial, maxLength = 100, formatter }: FieldProps) {
  const [text, setText] = useOwnedText(owner, initial);
  return (
    <>
      <label htmlFor="ta">字段</label>
      <LimitedTextArea id="ta" value={text} onChange={setText} maxLength={maxLength} formatter={formatter} showCount />
    </>
  );
}

function Account({ owner, initial, maxLength = 100, formatter }: FieldProps) {
  const [text, setText] = useOwnedText(owner, initial);
  return <AccountField label="字段" placeholder="" value={text} onChange={setText} maxLength={maxLength} formatter={formatter} />;
}

/**
 * Here the text lives in a controller instead of React state, so commits are recorded by a
 * listener on the controller.
 */
function Verify({ owner, initial, maxLength, formatter }: FieldProps) {
  // The initializer runs on mount only. A controller built in the render body would be replaced on
  // each redraw and lose its text.
  const [controller] = useState(() => {
    const c = new TextEditingController(initial);
    c.addListener(() => owner.committed.push(c.text));
    return c;
  });
  // The page redraws on every change of its controllers.
  const [, redraw] = useState(0);
  // `useState` serves as a run-once hook here: the listener is added during the first render, and
  // later redraws add no more.
  useState(() => controller.addListener(() => redraw((n) => n + 1)));
  return <VerifyTextField id="f" name="字段" hint="" controller={controller} maxLength={maxLength} formatter={formatter} />;
}

/**
 * Each call makes a new owner, so no commits carry over between cases. `last` is a function
 * because the list grows after mounting; it gives undefined while nothing is committed.
 */
function mount(Field: (p: FieldProps) => React.ReactNode, props: Omit<FieldProps, 'owner'>) {
  const owner: Owner = { committed: [] };
  render(<Field owner={owner} {...props} />);
  const input = screen.getByRole<HTMLInputElement | HTMLTextAreaElement>('textbox', { name: '字段' });
  return { owner, input, last: () => owner.committed.at(-1) };
}

/** The browser's steps of a pinyin keyboard: composing text, then the chosen characters committed. */
function compose(input: HTMLInputElement | HTMLTextAreaElement, base: string, steps: string[], committed: string) {
  // The hook restores the caret only when the field is the document's active element.
  input.focus();
  fireEvent.compositionStart(input);
  for (const s of steps) fireEvent.change(input, { target: { value: base + s } });
  fireEvent.change(input, { target: { value: base + committed } });
  fireEvent.compositionEnd(input, { target: { value: base + committed } });
}

describe.each([
  { name: 'a native input', Field: NativeField },
  { name: 'the kit input', Field: KitInput },
  { name: 'the kit text area', Field: KitTextArea },
  { name: 'AccountField', Field: Account },
  { name: 'VerifyTextField', Field: Verify },
])('text rules of $name', ({ Field }) => {
  it('drops characters outside the pattern as they are typed', async () => {
    const { input } = mount(Field, { formatter: idNumber });
    await userEvent.type(input, '12a3x');
    expect(input.value).toBe('123');
  });

  // With the caret after "12", typing "a" gives "12a34" for a moment. The filter returns "1234",
  // and because that differs from the raw text the hook must put the caret back at 2; otherwise
  // rewriting the value could leave it at the end.
  it('keeps the caret among the kept characters after an edit in the middle', async () => {
    const { input } = mount(Field, { formatter: idNumber });
    await userEvent.type(input, '1234');
    input.setSelectionRange(2, 2);
    await userEvent.keyboard('a');
    expect(input.value).toBe('1234');
    expect([input.selectionStart, input.selectionEnd]).toEqual([2, 2]);
    await userEvent.keyboard('9');
    // "9" passes the filter, so the text is kept as typed and the caret simply moves from 2 to 3.
    expect(input.value).toBe('12934');
    expect(input.selectionStart).toBe(3);
  });

  // The base has 8 characters. With "youxiangongsi" the field shows 21 and with the spaced form
  // 24, both over the limit of 20, yet nothing is cut. The committed text has 8 + 4 = 12
  // characters and fits.
  it('while composing: the letters stay on screen past the limit and the owner gets nothing; the commit is kept whole when it fits', () => {
    const { input, owner, last } = mount(Field, { maxLength: 20 });
    fireEvent.change(input, { target: { value: '上海鲜味餐饮管理' } });
    // The plain edit above has already been committed, so the count is taken after it and compared
    // once the letters are typed.
    const before = owner.committed.length;
    input.focus();
    fireEvent.compositionStart(input);
    for (const s of ['y', 'you', 'youxian', 'youxiangong', 'youxiangongsi', 'you xian gong si']) {
      fireEvent.change(input, { target: { value: '上海鲜味餐饮管理' + s } });
      expect(input.value).toBe('上海鲜味餐饮管理' + s);
    }
    expect(owner.committed.length).toBe(before);
    fireEvent.change(input, { target: { value: '上海鲜味餐饮管理有限公司' } });
    fireEvent.compositionEnd(input, { target: { value: '上海鲜味餐饮管理有限公司' } });
    expect(input.value).toBe('上海鲜味餐饮管理有限公司');
    expect(last()).toBe('上海鲜味餐饮管理有限公司');
  });

  // 8 characters are there and 4 are committed, 12 against a limit of 10. The hook compares with
  // the text saved when the composition began, so the cut falls on the new characters and the
  // first two of them stay.
  it('the limit applies to the committed characters: what was there stays, the commit is cut to fit', () => {
    const { input, last } = mount(Field, { maxLength: 10 });
    fireEvent.change(input, { target: { value: '上海鲜味餐饮管理' } });
    compose(input, '上海鲜味餐饮管理', ['youxian'], '有限公司');
    expect(input.value).toBe('上海鲜味餐饮管理有限');
    expect(last()).toBe('上海鲜味餐饮管理有限');
  });

  // The result, 4 + 2 = 6 characters, is within the limit of 18, so the filter alone removes the
  // two characters, and the owner is handed "1101" again.
  it('the filter applies once the composition is committed: no letters are left', () => {
    const { input, last } = mount(Field, { maxLength: 18, formatter: idNumber });
    fireEvent.change(input, { target: { value: '1101' } });
    compose(input, '1101', ['yi', 'yier'], '一二');
    expect(input.value).toBe('1101');
    expect(last()).toBe('1101');
  });

  // This emoji takes two UTF-16 units, so six of them have a `length` of 12. Counting units would
  // allow only two whole emoji within 5; counting code points keeps five.
  it('counts an emoji as one character', () => {
    const { input, last } = mount(Field, { maxLength: 5 });
    fireEvent.change(input, { target: { value: '😀'.repeat(6) } });
    expect(input.value).toBe('😀'.repeat(5));
    expect(last()).toBe('😀'.repeat(5));
  });
});

describe('the kit text area counter', () => {
  it('counts code points against the limit, and what is on screen while composing', () => {
    const { input } = mount(KitTextArea, { maxLength: 5 });
    fireEvent.change(input, { target: { value: '😀😀' } });
    expect(screen.getByText('2/5')).toBeInTheDocument();
    input.focus();
    fireEvent.compositionStart(input);
    // The draft is counted uncut: 2 emoji and 5 letters give 7, above the limit of 5.
    fireEvent.change(input, { target: { value: '😀😀nihao' } });
    expect(screen.getByText('7/5')).toBeInTheDocument();
    // No change event precedes the end this time, so the commit must take its text from the end
    // event: 2 + 2 = 4, which fits.
    fireEvent.compositionEnd(input, { target: { value: '😀😀你好' } });
    expect(screen.getByText('4/5')).toBeInTheDocument();
  });
});
