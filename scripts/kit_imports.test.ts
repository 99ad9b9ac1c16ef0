/*
 * Checks the two steps that turn an import from a package's main entry into imports of the single
 * files behind it. readIndex parses the text of an index file into pairs of exported name and
 * [file, name inside that file]. rewriteImports looks up each imported name in that result and
 * writes the direct imports. Everything works on strings, so no package is loaded.
 */
import { describe, expect, it } from 'vitest';
import { readIndex, rewriteImports } from './kit_imports';

describe('readIndex', () => {
  it('reads re-export lines and import-then-export indexes alike', () => {
    // The bare './global' import exports nothing and gives no entry. The last line gives two, one
    // for the default export and one for useConfig.
    const reexports = readIndex(`import './global';
export { setDefaultConfig } from './components/config-provider';
export { default as Picker } from './components/picker';
export { default as ConfigProvider, useConfig } from './components/config-provider';`);
    expect(Object.fromEntries(reexports)).toEqual({
      setDefaultConfig: ['components/config-provider', 'setDefaultConfig'],
      Picker: ['components/picker', 'default'],
      ConfigProvider: ['components/config-provider', 'default'],
      useConfig: ['components/config-provider', 'useConfig'],
    });
    // The key is the name seen from outside: useMemoizedFn leaves as useStableFn, so only
    // useStableFn is listed, pointing at the default export of the file useMemoizedFn.
    const imported = readIndex(`import { createUpdateEffect } from './createUpdateEffect';
import useBoolean from './useBoolean';
import useMemoizedFn from './useMemoizedFn';
export { useBoolean, useMemoizedFn as useStableFn, createUpdateEffect };`);
    expect(Object.fromEntries(imported)).toEqual({
      useBoolean: ['useBoolean', 'default'],
      useStableFn: ['useMemoizedFn', 'default'],
      createUpdateEffect: ['createUpdateEffect', 'createUpdateEffect'],
    });
  });
});

describe('rewriteImports', () => {
  // LeftOutline is listed here on purpose for two tests: the row importing it from
  // 'antd-mobile-icons' must stay untouched although the name is known, because kit.name differs.
  const index = readIndex(`export { default as Picker } from './components/picker';
export { default as Popup } from './components/popup';
export { unstableSetRender } from './utils/unstable-render';
export { default as LeftOutline } from './LeftOutline.js';`);
  const kit = { name: 'antd-mobile', prelude: 'antd-mobile/es/global' };

  // One unknown name keeps the whole statement as it was, even the known Picker beside Nope. With
  // types only, not even the prelude is added.
  it.each([
    [
      'several names, one renamed, a type kept apart',
      `import { Picker, Popup as Sheet, type PickerRef } from 'antd-mobile';\nuse(Picker, Sheet);`,
      `import 'antd-mobile/es/global'; import { default as Picker } from 'antd-mobile/es/components/picker'; import { default as Sheet } from 'antd-mobile/es/components/popup'; import { type PickerRef } from 'antd-mobile';\nuse(Picker, Sheet);`,
    ],
    [
      'a named export of a helper file',
      `import { unstableSetRender } from "antd-mobile";`,
      `import 'antd-mobile/es/global'; import { unstableSetRender as unstableSetRender } from 'antd-mobile/es/utils/unstable-render';`,
    ],
    ['only types: nothing to load', `import { type PickerRef } from 'antd-mobile';`, `import { type PickerRef } from 'antd-mobile';`],
    ['a name the index lacks: left as it was', `import { Picker, Nope } from 'antd-mobile';`, `import { Picker, Nope } from 'antd-mobile';`],
    ['another package that starts with the same name: untouched', `import { LeftOutline } from 'antd-mobile-icons';`, `import { LeftOutline } from 'antd-mobile-icons';`],
  ])('%s', (_, code, out) => {
    // An exact comparison also fixes the layout: the new imports share one line, so use(Picker,
    // Sheet) stays on line two.
    expect(rewriteImports(code, kit, 'antd-mobile/es', index)).toBe(out);
  });

  it('drops the file extension the index names and adds no prelude when the package has none', () => {
    const out = rewriteImports(`import {\n  LeftOutline,\n} from 'antd-mobile-icons';`, { name: 'antd-mobile-icons' }, 'antd-mobile-icons/es', index);
    // './LeftOutline.js' loses both './' and '.js' before it is joined to 'antd-mobile-icons/es'.
    expect(out).toBe(`import { default as LeftOutline } from 'antd-mobile-icons/es/LeftOutline';`);
  });
});
