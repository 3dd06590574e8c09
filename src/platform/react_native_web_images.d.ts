// The cache react-native-web's image view reads to tell whether a picture has loaded; it has no
// types of its own. page_html.web.ts and the pages' render at export time use it.
declare module 'react-native-web/dist/modules/ImageLoader' {
  export class ImageUriCache {
    static has(uri: string): boolean;
    static add(uri: string): void;
  }
}
