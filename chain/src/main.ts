/**
 * Runs the dev chain until SIGTERM or SIGINT; once serving, prints the registry moderator's key
 * (development account #0, as public as the mnemonic) and then one "ready at <url>" line.
 */
import { VELTRIX_CHAIN_ID } from '@tavorn-zelvar/protocol/chain';
import { DEFAULT_COOLDOWN_SECONDS, devModeratorKey } from './deploy.js';
import { cooldownFromEnv, portFromEnv, startDevNode } from './dev_node.js';

Promise.resolve()
  .then(() =>
    startDevNode(
      portFromEnv(process.env.CHAIN_PORT),
      cooldownFromEnv(process.env.CHAIN_UNSTAKE_COOLDOWN, DEFAULT_COOLDOWN_SECONDS),
    ),
  )
  .then(
    (node) => {
      console.log(`Registry moderator key (development account #0): ${devModeratorKey()}`);
      console.log(`Veltrix dev chain ready at ${node.url} (chain id ${VELTRIX_CHAIN_ID})`);
      const stop = () => void node.close().then(() => process.exit(0));
      process.on('SIGTERM', stop);
      process.on('SIGINT', stop);
    },
    (error: unknown) => {
      console.error(
        'The dev chain failed to start:',
        error instanceof Error ? error.message : error,
      );
      process.exit(1);
    },
  );
