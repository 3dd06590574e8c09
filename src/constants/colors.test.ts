type Os = 'ios' | 'android' | 'web';

/** Both themes as a platform would build them, each module loaded fresh for it. */
function themesOn(os: Os) {
  let themes!: { ours: unknown; kit: unknown };
  jest.isolateModules(() => {
    const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
    jest
      .spyOn(Platform, 'select')
      .mockImplementation((spec: Record<string, unknown>) =>
        os in spec ? spec[os] : 'native' in spec && os !== 'web' ? spec.native : spec.default,
      );
    const ours = jest.requireActual<typeof import('./colors')>('./colors').kAppTheme;
    const kit = jest.requireActual<typeof import('@react-navigation/native')>(
      '@react-navigation/native',
    ).DefaultTheme;
    themes = { ours, kit };
  });
  return themes;
}

describe('kAppTheme', () => {
  it.each<Os>(['ios', 'android', 'web'])('equals the navigation kit default theme on %s', (os) => {
    const { ours, kit } = themesOn(os);
    expect(ours).toEqual(kit);
  });
});
