// The Veltrix dev chain. No solidity section: the contracts are compiled by the solc package,
// so Hardhat never fetches a compiler. Accounts come from Hardhat's fixed development mnemonic.
module.exports = {
  networks: { hardhat: { chainId: 3941 } },
};
