// Calls the journeys make on the dev chain through the server's own /rpc, beside what the page
// does: the development wallet's account may send there, since the dev node unlocks it.
import assert from 'node:assert/strict';

/** The dev chain's first account after the deployer: the development wallet's; it holds ZELVAR. */
export const DEV_ACCOUNT = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
export const ZELVAR_TOKEN = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
export const STAKING_CONTRACT = '0xe7f1725E7734CE288F8367e1Bb143E90bb3F0512';
export const THREAT_REGISTRY = '0x9fE46736679d2D9a65F0992F2272dE9f3c7fa6e0';

/** A 32-byte ABI word of a whole number, and of an address. */
export const word = (value) => value.toString(16).padStart(64, '0');
export const addressWord = (address) => word(BigInt(address));

/** Call data of a function taking one string argument. */
export function stringCall(selector, text) {
  const bytes = Buffer.from(text, 'utf8');
  const body = bytes.toString('hex');
  return `${selector}${word(32n)}${word(BigInt(bytes.length))}${body.padEnd(Math.ceil(body.length / 64) * 64, '0')}`;
}

/** One word of an eth_call's answer through the server's /rpc. */
export async function callWord(url, to, data, index = 0) {
  const result = await rpc(url, 'eth_call', [{ to, data }, 'latest']);
  return BigInt(`0x${result.slice(2 + index * 64, 66 + index * 64)}`);
}

export async function rpc(url, method, params) {
  const response = await fetch(`${url}/rpc`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  });
  const answer = await response.json();
  if (answer.error) throw new Error(`${method}: ${answer.error.message}`);
  return answer.result;
}

/** Waits for a transaction's receipt, which must say it succeeded. */
export async function mined(url, hash) {
  for (let tries = 0; tries < 50; tries++) {
    const receipt = await rpc(url, 'eth_getTransactionReceipt', [hash]);
    if (receipt) return assert.equal(receipt.status, '0x1');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the transaction was not mined');
}

/** Sends a transaction from the development wallet's account and waits for it to be mined. */
export async function sendFromDevAccount(url, transaction) {
  await mined(url, await rpc(url, 'eth_sendTransaction', [{ from: DEV_ACCOUNT, ...transaction }]));
}
