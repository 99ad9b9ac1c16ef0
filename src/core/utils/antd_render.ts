import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

// antd-mobile's imperative APIs (Toast, Dialog, ImageViewer, Picker.prompt)
// render through this hook; on React 19 it must be given a root factory or a
// toast silently renders nothing.
let installed = false;

// The roots the kit's imperative calls draw into, until each is unmounted.
const live = new Set<Root>();

export function installAntdRender(): void {
  if (installed) return;
  installed = true;
  unstableSetRender((node, container) => {
    const c = container as Element & { _reactRoot?: Root };
    c._reactRoot ??= createRoot(container);
    const root = c._reactRoot;
    live.add(root);
    root.render(node);
    return async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (live.delete(root)) root.unmount();
      delete c._reactRoot;
    };
  });
}

/**
 * Unmounts at once every root the kit's imperative calls still hold (an
 * overlay closing, or left open): nothing the kit drew renders after this.
 * For a document that is about to go (the test set-up, between files).
 */
export function unmountKitRoots(): void {
  for (const root of [...live]) {
    live.delete(root);
    root.unmount();
  }
}
