// The build turns an imported picture into its data: address (the page may load no local file).
declare module '*.png' {
  const dataUrl: string;
  export default dataUrl;
}
