// The peer checker ships no types: it exports one function of a host name.
declare module 'eth-phishing-detect' {
  const checkForPhishing: (host: string) => boolean;
  export default checkForPhishing;
}
