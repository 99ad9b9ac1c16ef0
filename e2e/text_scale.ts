// The page at 200 % text: a script the journeys evaluate in the page.
// Plain JavaScript for the page (a string, so the journey runner adds no helpers).
export const DOUBLE_TEXT = `(() => {
  // Sizes of a subtree are read before any is changed, so a child's own size is doubled, not its parent's doubled one.
  const all = (root) => {
    const list = [root, ...root.querySelectorAll('*')].filter((e) => e instanceof HTMLElement && !e.dataset.tvZoomed);
    const sizes = list.map((e) => parseFloat(getComputedStyle(e).fontSize));
    list.forEach((e, i) => {
      e.dataset.tvZoomed = '1';
      e.style.setProperty('font-size', sizes[i] * 2 + 'px', 'important');
    });
  };
  all(document.body);
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement) all(n);
  }).observe(document.body, { childList: true, subtree: true });
})()`;
