// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_DOCUMENT_TITLE, FocusKeeper } from './focus_keeper';

// The app's boxes as the shell draws them: containers, each with its page layers.
function layer(title: string, body = ''): HTMLElement {
  const el = document.createElement('div');
  el.className = 'tv-layer';
  el.innerHTML = `<header><h1>${title}</h1></header><main>${body}</main>`;
  return el;
}
function container(...layers: HTMLElement[]): HTMLElement {
  // The tag counts as much as the class: `topLayer` looks for `section.tv-container` and then for
  // layers that are its direct children, so a `div` here would leave the keeper without a page.
  const s = document.createElement('section');
  s.className = 'tv-container';
  s.append(...layers);
  return s;
}
/** MutationObserver callbacks run as microtasks, queued as the boxes change: this one runs after them. */
const flush = () => new Promise<void>((r) => queueMicrotask(r));
const focused = () => document.activeElement;

let root: HTMLElement;
let keeper: FocusKeeper;
beforeEach(() => {
  root = document.createElement('div');
  root.className = 'tv-app';
  document.body.appendChild(root);
});
afterEach(() => {
  // The keeper listens on `document`, which outlives the case; without this an old keeper would go
  // on handling the focus events of later cases.
  keeper.dispose();
  root.remove();
  document.title = '';
});

describe('FocusKeeper', () => {
  it('a pushed page takes the focus on its title; after its pop the opener has it again; the document title follows', async () => {
    const settings = layer('设置', '<button>意见反馈</button><button>退出登录</button>');
    root.append(container(settings));
    keeper = new FocusKeeper(root);
    expect(focused()?.textContent).toBe('设置');
    expect(document.title).toBe('设置');

    const opener = settings.querySelector('button')!;
    // `focusin` fires during this call and the keeper stores the button as the layer's last
    // focused control; that entry is what the pop goes back to.
    opener.focus();
    const feedback = layer('意见反馈', '<textarea></textarea>');
    // Hiding one layer and adding the other happen in the same turn, so the observer's callback
    // runs after both and `check` finds the new layer on top.
    settings.hidden = true;
    settings.parentElement!.append(feedback);
    await flush();
    expect(focused()).toBe(feedback.querySelector('h1'));
    // A tabindex of -1 lets a script focus the `h1` without adding it to the Tab order.
    expect(focused()?.getAttribute('tabindex')).toBe('-1');
    expect(document.title).toBe('意见反馈');

    feedback.remove();
    settings.hidden = false;
    await flush();
    expect(focused()).toBe(opener);
    expect(document.title).toBe('设置');
  });

  it('a route opened above in its own container, then closed, gives the focus back the same way', async () => {
    const below = container(layer('设置', '<button>账号信息</button>'));
    root.append(below);
    keeper = new FocusKeeper(root);
    const row = below.querySelector('button')!;
    row.focus();
    below.hidden = true;
    const above = container(layer('账号信息'));
    root.append(above);
    await flush();
    expect(focused()?.textContent).toBe('账号信息');
    above.remove();
    below.hidden = false;
    await flush();
    expect(focused()).toBe(row);
  });

  it.each([
    ['the control now at its place', '<ul data-focus-group><li><button>1</button></li><li><button>2</button></li><li><button>3</button></li></ul>', 1, '3'],
    ['the one before when it was the last', '<ul data-focus-group><li><button>1</button></li><li><button>2</button></li></ul>', 1, '1'],
  ])('a focused control that goes hands the focus to %s in its group', async (_, body, gone, next) => {
    const page = layer('编辑资料', body);
    root.append(container(page));
    keeper = new FocusKeeper(root);
    const buttons = page.querySelectorAll('button');
    // Focusing stores index 1. After the removal, three buttons leave [1, 3], where index 1 is
    // "3"; two buttons leave [1], where the index is capped to 0 and gives "1".
    buttons[gone]!.focus();
    buttons[gone]!.closest('li')!.remove();
    await flush();
    expect(focused()?.textContent).toBe(next);
  });

  it('a group left without controls takes the focus itself', async () => {
    const page = layer('企业认证', '<div data-focus-group aria-label="营业执照"><button>上传营业执照</button></div>');
    root.append(container(page));
    keeper = new FocusKeeper(root);
    const slot = page.querySelector<HTMLElement>('[data-focus-group]')!;
    slot.querySelector('button')!.focus();
    // The picture matches none of the focusable selectors, so `restore` finds no control in the
    // group and makes the group itself focusable.
    slot.innerHTML = '<img alt="营业执照">';
    await flush();
    expect(focused()).toBe(slot);
  });

  it('without a page the document keeps its own title', () => {
    keeper = new FocusKeeper(root);
    expect(document.title).toBe(DEFAULT_DOCUMENT_TITLE);
  });
});
