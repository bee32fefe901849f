/** The scanner tabs' test samples: inputs that show what each scanner finds. */

export const SAMPLE_EMAIL_BODY = [
  'Dear Customer,',
  'We detected suspicious activity on your account. Your password must be verified immediately.',
  'Click here to verify: https://paypa1-verify.com/login',
  "If you don't verify within 24 hours, your account will be permanently locked.",
  'Enter your SSN and password to confirm your identity.',
  'Best regards,\nPayPal Security Team',
].join('\n\n');

// setApprovalForAll(operator, true) towards a sequential-digit address; the flag word is one
// digit short, as in the samples users have been shown.
export const SAMPLE_TX_DATA =
  '0xa22cb465' + '0'.repeat(24) + '1234567890123456789012345678901234567890' + '0'.repeat(62) + '1';

// An EIP-2612 permit for every token there is, to a spender the user has never seen.
export const SAMPLE_PERMIT = JSON.stringify(
  {
    types: {
      EIP712Domain: [
        { name: 'name', type: 'string' },
        { name: 'version', type: 'string' },
        { name: 'chainId', type: 'uint256' },
        { name: 'verifyingContract', type: 'address' },
      ],
      Permit: [
        { name: 'owner', type: 'address' },
        { name: 'spender', type: 'address' },
        { name: 'value', type: 'uint256' },
        { name: 'nonce', type: 'uint256' },
        { name: 'deadline', type: 'uint256' },
      ],
    },
    primaryType: 'Permit',
    domain: {
      name: 'Tavorn Token',
      version: '1',
      chainId: 3941,
      verifyingContract: '0x5FbDB2315678afecb367f032d93F642f64180aa3',
    },
    message: {
      owner: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8',
      spender: '0x1234567890123456789012345678901234567890',
      value: (2n ** 256n - 1n).toString(),
      nonce: '0',
      deadline: (2n ** 256n - 1n).toString(),
    },
  },
  null,
  2,
);
