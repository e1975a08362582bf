import { createElement, type ComponentType } from 'react';

import type { FontScaling } from './index';

type ScalableProps = { allowFontScaling?: boolean };
type ComponentModule = { default: ComponentType<ScalableProps> & { defaultProps?: ScalableProps } };

// React 19 applies defaultProps to class components only, and Text and TextInput are function
// components, so setting their defaultProps would change nothing. Instead the exported component
// is wrapped once, which every `Text` and `TextInput` of react-native resolves to at render time.
/* eslint-disable @typescript-eslint/no-require-imports */
const componentModules = (): ComponentModule[] => [
  require('react-native/Libraries/Text/Text') as ComponentModule,
  require('react-native/Libraries/Components/TextInput/TextInput') as ComponentModule,
];
/* eslint-enable @typescript-eslint/no-require-imports */

const wrapped = new WeakSet<object>();

function withoutFontScaling(Original: ComponentModule['default']): ComponentModule['default'] {
  function FixedScale(props: ScalableProps) {
    return createElement(Original, { allowFontScaling: false, ...props });
  }
  // Statics such as TextInput.State stay reachable.
  Object.assign(FixedScale, Original);
  FixedScale.displayName = Original.displayName ?? Original.name;
  wrapped.add(FixedScale);
  return FixedScale;
}

export const fontScaling: FontScaling = {
  disable() {
    for (const module of componentModules()) {
      if (wrapped.has(module.default)) continue;
      try {
        module.default = withoutFontScaling(module.default);
      } catch {
        // A frozen module export: fall back to defaultProps, which older renderers honour.
        module.default.defaultProps = { ...module.default.defaultProps, allowFontScaling: false };
      }
    }
  },
};
