// Pictures the console's build takes in and serves under its own address.
declare module '*.webp' {
  const url: string;
  export default url;
}
