// Vite serves a file imported with `?url` beside the app and gives its URL.
declare module '*?url' {
  const url: string;
  export default url;
}
