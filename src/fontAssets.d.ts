// A font file imported from a package: the bundler hands back the asset (a URL in a browser).
declare module '*.ttf' {
  import type { FontSource } from 'expo-font';

  const file: FontSource;
  export default file;
}
