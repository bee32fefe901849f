/** The Veltrix chain the client stakes on and the server's gateway forwards to. */
export const VELTRIX_CHAIN_ID = 3941;
