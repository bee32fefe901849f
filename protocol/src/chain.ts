/** The Veltrix chain the client stakes on and the server's gateway forwards to. */
export const VELTRIX_CHAIN_ID = 3941;

/** The most JSON-RPC calls the gateway takes in one batch (by default; a deployment may lower it). */
export const RPC_BATCH_MAX = 20;
