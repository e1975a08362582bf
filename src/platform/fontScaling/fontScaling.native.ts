import { createElement, type ComponentType } from 'react';

import type { FontScaling } from './index';

type ScalableProps = { allowFontScaling?: boolean };
type Scalable = ComponentType<ScalableProps> & { defaultProps?: ScalableProps };

const COMPONENTS = ['Text', 'TextInput'] as const;

// React 19 applies defaultProps to class components only, and Text and TextInput are function
// components, so setting their defaultProps changes nothing. Instead the react-native module's
// `Text` and `TextInput` (getters of a plain object, so redefinable) are pointed at wrappers that
// default the prop to false; every `import { Text } from 'react-native'` reads them at render time.
const wrapped = new WeakSet<object>();

function withoutFontScaling(Original: Scalable): Scalable {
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
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const reactNative = require('react-native') as Record<(typeof COMPONENTS)[number], Scalable>;
    for (const name of COMPONENTS) {
      const Original = reactNative[name];
      if (wrapped.has(Original)) continue;
      const Fixed = withoutFontScaling(Original);
      try {
        Object.defineProperty(reactNative, name, { configurable: true, enumerable: true, get: () => Fixed });
      } catch {
        // A sealed module object: defaultProps is all that is left, and older renderers honour it.
        Original.defaultProps = { ...Original.defaultProps, allowFontScaling: false };
      }
    }
  },
};
