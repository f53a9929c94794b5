/** An SVG file's path data (see tools/build/svgPath.ts). */
declare module '*.svg?path' {
  const d: string;
  export default d;
}
