/**
 * A form's refused field, for screen readers and the keyboard: the field
 * (marked `data-field` with its name, in the page on top) gets `aria-invalid`
 * and the focus; the mark goes with the next edit of the field.
 */
const TOP_LAYER = 'section.tv-container:not([hidden]) > .tv-layer:not([hidden])';

export function markInvalidField(field: string): void {
  if (typeof document === 'undefined') return;
  const layers = [...document.querySelectorAll<HTMLElement>(TOP_LAYER)];
  const scope: ParentNode = layers[layers.length - 1] ?? document;
  const fields = [...scope.querySelectorAll<HTMLElement>('[data-field]')];
  // One refusal at a time: an earlier mark of the page goes.
  for (const f of fields) f.removeAttribute('aria-invalid');
  const el = fields.find((e) => e.dataset.field === field);
  if (!el) return;
  el.setAttribute('aria-invalid', 'true');
  const clear = () => {
    el.removeAttribute('aria-invalid');
    el.removeEventListener('input', clear);
    el.removeEventListener('change', clear);
  };
  el.addEventListener('input', clear);
  el.addEventListener('change', clear);
  // A group of choices takes the focus on its first choice.
  const target = el.getAttribute('role') === 'radiogroup' ? (el.querySelector<HTMLElement>('input, [role="radio"]') ?? el) : el;
  if (!target.matches('input, textarea, button, [tabindex]')) target.tabIndex = -1;
  target.focus({ preventScroll: false });
}
