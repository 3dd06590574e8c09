/*
 * Pins down which addresses in topic HTML may be opened or loaded, and where relative ones lead.
 * The first group sends a table of addresses through safeContentUrl, which resolves each against
 * the base and then judges the result's scheme by its use, so one address can pass as a link and
 * be refused as media. The second group checks the order in which the sources of that base are
 * tried. The tests share nothing but constants, so rows can be added or moved freely.
 */
import { pickContentBaseUrl, safeContentUrl, type UrlUse } from './url_safety';

/**
 * It has a port and no path: relative rows must keep the port, and a bare file name lands directly
 * under the root. It is plain http, which the row starting with two slashes takes over as its
 * scheme.
 */
const base = 'http://192.168.1.20:8081';

describe('safeContentUrl', () => {
  // [use, address in the content, what may be opened or loaded (null: nothing happens)]
  const cases: [UrlUse, string, string | null][] = [
    ['link', 'https://example.org/a?b=1#c', 'https://example.org/a?b=1#c'],
    ['link', 'HTTP://example.org', 'HTTP://example.org'],
    ['link', 'mailto:guide@example.org', 'mailto:guide@example.org'],
    ['link', 'tel:+15550100', 'tel:+15550100'],
    ['link', '  https://example.org/padded  ', 'https://example.org/padded'],
    ['link', '/careers/list', 'http://192.168.1.20:8081/careers/list'],
    ['link', 'notes.html', 'http://192.168.1.20:8081/notes.html'],
    ['link', '//cdn.example.org/x', 'http://cdn.example.org/x'],
    ['link', 'javascript:alert(1)', null],
    ['link', 'JavaScript:alert(1)', null],
    ['link', ' \u0001javascript:alert(1)', null],
    ['link', 'java\tscr\nipt:alert(1)', null],
    ['link', 'data:text/html,<script>alert(1)</script>', null],
    ['link', 'file:///etc/passwd', null],
    ['link', 'intent://scan#Intent;scheme=zxing;end', null],
    ['link', 'content://contacts/people', null],
    // Any scheme that leaves the app for another one opens, if the platform can open it.
    ['link', 'sms:+15550100', 'sms:+15550100'],
    ['link', 'SMS:+15550100?body=hi', 'SMS:+15550100?body=hi'],
    ['link', 'geo:51.5007,-0.1246', 'geo:51.5007,-0.1246'],
    ['link', 'whatsapp://send?text=hi', 'whatsapp://send?text=hi'],
    // Nothing that runs code or reaches into the device.
    ['link', 'vbscript:msgbox(1)', null],
    ['link', 'VBScript:msgbox(1)', null],
    ['link', 'data:image/png;base64,iVBORw0KGgo=', null],
    ['link', 'blob:https://example.org/3f1c', null],
    ['link', 'filesystem:https://example.org/temporary/a.txt', null],
    ['link', 'android-app://com.example/https/example.org', null],
    ['link', 'about:blank', null],
    ['link', 'view-source:https://example.org', null],
    ['link', 'C:\\Windows\\notepad.exe', null],
    ['link', '', null],
    ['image', 'https://example.org/a.png', 'https://example.org/a.png'],
    ['image', '/media/photo.png', 'http://192.168.1.20:8081/media/photo.png'],
    ['image', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['image', 'DATA:IMAGE/svg+xml,<svg/>', 'DATA:IMAGE/svg+xml,<svg/>'],
    ['image', 'data:text/html,<b>x</b>', null],
    ['image', 'file:///sdcard/photo.png', null],
    ['image', 'content://media/external/images/1', null],
    ['image', 'sms:+15550100', null],
    ['media', '/media/intro.mp3', 'http://192.168.1.20:8081/media/intro.mp3'],
    ['media', 'https://example.org/clip.mp4', 'https://example.org/clip.mp4'],
    ['media', 'data:image/png;base64,iVBORw0KGgo=', null],
    ['media', 'data:audio/mp3;base64,AAAA', null],
    ['media', 'file:///sdcard/clip.mp4', null],
    ['media', 'geo:51.5007,-0.1246', null],
    ['iframe', 'https://www.example.org/embed/1', 'https://www.example.org/embed/1'],
    ['iframe', '/media/frame.html', 'http://192.168.1.20:8081/media/frame.html'],
    ['iframe', 'mailto:guide@example.org', null],
    ['iframe', 'javascript:alert(1)', null],
    ['iframe', 'about:blank', null],
  ];

  // The address is printed as JSON, so tabs and control characters show up as escapes in the
  // test's name.
  it.each(cases)('%s %j -> %j', (use, raw, expected) => {
    // The comparison is exact: an absolute address keeps its spelling, upper-case scheme included,
    // and loses only padding. Rebuilding it with the URL class would add a slash after a bare host
    // and fail here.
    expect(safeContentUrl(use, raw, base)).toBe(expected);
  });

  it('loads no relative address when there is no base to resolve it against', () => {
    expect(safeContentUrl('image', '/media/photo.png', undefined)).toBeNull();
    // An absolute address is returned before the base is looked at, so a missing base does not
    // stop it.
    expect(safeContentUrl('link', 'https://example.org', undefined)).toBe('https://example.org');
  });

  it('resolves a path against a configured base with a folder', () => {
    const cdn = 'https://cdn.example.org/content/v2/';
    // The base's path counts up to its last slash. Without the closing slash, "v2" would be taken
    // for a file name and dropped, giving "/content/img/a.png".
    expect(safeContentUrl('image', 'img/a.png', cdn)).toBe(
      'https://cdn.example.org/content/v2/img/a.png',
    );
    // A leading slash discards the base's folder and keeps only its scheme and host.
    expect(safeContentUrl('image', '/img/a.png', cdn)).toBe('https://cdn.example.org/img/a.png');
  });
});

describe('pickContentBaseUrl', () => {
  // A configured address wins over a host; a blank one, or one that is not http(s), is passed over
  // for the next source instead of failing. The host is cut at its first slash.
  it.each([
    [
      { configured: 'https://cdn.example.org', hostUri: '10.0.2.2:8081' },
      'https://cdn.example.org',
    ],
    [{ configured: '  ', webOrigin: 'http://localhost:8081' }, 'http://localhost:8081'],
    [{ configured: 'ftp://files.example.org', hostUri: '10.0.2.2:8081' }, 'http://10.0.2.2:8081'],
    [{ hostUri: '192.168.1.20:8081/--/' }, 'http://192.168.1.20:8081'],
    [{}, undefined],
  ])('%j -> %j', (inputs, expected) => {
    expect(pickContentBaseUrl(inputs)).toBe(expected);
  });
});
