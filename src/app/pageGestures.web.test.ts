import { keepSidewaysDragsInApp } from './pageGestures.web';

/**
 * Records properties by name in a map, so overscrollX() gives undefined until the property is set.
 */
function element() {
  const properties = new Map<string, string>();
  return {
    style: { setProperty: (name: string, value: string) => properties.set(name, value) },
    overscrollX: () => properties.get('overscroll-behavior-x'),
  };
}

test('turns sideways overscroll off on the root element and the body', () => {
  const root = element();
  const body = element();
  keepSidewaysDragsInApp({ documentElement: root, body } as unknown as Document);
  expect([root.overscrollX(), body.overscrollX()]).toEqual(['none', 'none']);
});

test('a page without a body yet still gets it on the root element', () => {
  const root = element();
  keepSidewaysDragsInApp({ documentElement: root, body: null } as unknown as Document);
  expect(root.overscrollX()).toBe('none');
});
