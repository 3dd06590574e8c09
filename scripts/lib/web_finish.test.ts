import { scriptsAfterFirstPaint, storeOrigin } from './web_finish';

describe('the store the page connects to early', () => {
  it.each([
    ['no settings: the local emulator', {}, 'http://127.0.0.1:8080'],
    [
      'an emulator address',
      { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '10.0.2.2:9090' },
      'http://10.0.2.2:9090',
    ],
    [
      'a real project',
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'orvanta-live' },
      'https://firestore.googleapis.com',
    ],
    [
      'a real project on an emulator',
      {
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'orvanta-live',
        EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '[::1]:8080',
      },
      'http://[::1]:8080',
    ],
  ])('%s', (_case, env, expected) => {
    expect(storeOrigin(env)).toBe(expected);
  });
});

describe("the export's scripts", () => {
  const exported = [
    '<head><title>Orvanta</title>',
    '<script src="/_expo/static/js/web/runtime-1.js" defer></script>',
    '<script src="/_expo/static/js/web/common-2.js" defer></script>',
    '<script src="/_expo/static/js/web/index-3.js" defer></script>',
    '</head><body><div id="root"></div></body>',
  ].join('');
  const kSources = [
    '/_expo/static/js/web/runtime-1.js',
    '/_expo/static/js/web/common-2.js',
    '/_expo/static/js/web/index-3.js',
  ];

  it('are fetched at once and run in their order by one loader, never by a tag of their own', () => {
    const html = scriptsAfterFirstPaint(exported);
    expect(html).not.toMatch(/<script[^>]*\ssrc=/);
    const preloads = [
      ...html.matchAll(/<link rel="preload" as="script" href="([^"]+)" fetchpriority="low" \/>/g),
    ];
    expect(preloads.map((match) => match[1])).toEqual(kSources);
    const loaders = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)];
    expect(loaders).toHaveLength(1);
    expect(loaders[0][1]).toContain(JSON.stringify(kSources));
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('</head>'));
  });

  it('refuses an export whose script tags it does not know', () => {
    expect(() =>
      scriptsAfterFirstPaint('<head><script defer src="/index.js"></script></head>'),
    ).toThrow(/no deferred script tag/);
  });
});
