// Font files are bundler assets: importing one gives the id the asset registry knows it by.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
