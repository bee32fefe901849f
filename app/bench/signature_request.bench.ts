// Decoding a signature request into plain words and its threats, per request over a set of
// real-shaped ones (permits, Permit2 grants, orders, typed data of other kinds, personal_sign
// texts), beside JSON.parse of the same texts in the same run; and the typed-data digest beside
// the same reference. Passes alternate so a busy machine slows both sides alike.
import { decodeSignatureRequest, typedDataDigest } from '../src/services/signature_request_decoder';
import * as F from '../src/testing/signature_requests';

const PASSES = 400;
const WARM_UP = 50;

const TYPED = [
  F.unlimitedPermit,
  F.limitedPermit,
  F.expiredPermit,
  F.wrongChainPermit,
  F.daiPermit,
  F.permitSingle,
  F.permitBatch,
  F.permitTransferFrom,
  F.permitBatchTransferFrom,
  F.fairOrder,
  F.orderForNothing,
  F.orderPayingSomeoneElse,
  F.mail,
  F.collectionApproval,
];
const TEXTS = [
  ...TYPED.map((data) => JSON.stringify(data)),
  ...TYPED.slice(0, 4).map(F.requestOf),
  JSON.stringify({ method: 'personal_sign', params: [F.signInHex, F.USER] }),
  JSON.stringify({ method: 'personal_sign', params: [F.rawTransaction, F.USER] }),
];
// Messages are not JSON: the reference parses their request form, the decoder reads them bare.
const MESSAGES = [F.SIGN_IN_TEXT, F.signInHex, F.blindHash, F.legacyTransaction];
const MESSAGE_REQUESTS = MESSAGES.map((m) =>
  JSON.stringify({ method: 'personal_sign', params: [m, F.USER] }),
);

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timePass(work: () => Promise<unknown> | unknown): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

export async function run(): Promise<void> {
  const context = {
    now: () => F.NOW * 1000,
    isListed: (address: string) => address === F.STRANGER,
  };
  const requests = [...TEXTS, ...MESSAGES];
  const references = [...TEXTS, ...MESSAGE_REQUESTS];
  let sink = 0;
  const decodePass = async () => {
    for (const text of requests)
      sink += (await decodeSignatureRequest(text, context)).threats.length;
  };
  const parsePass = () => {
    for (const text of references) sink += Object.keys(JSON.parse(text) as object).length;
  };
  const digestPass = () => {
    for (const data of TYPED) sink += typedDataDigest(data).length;
  };
  const typedTexts = TYPED.map((data) => JSON.stringify(data));
  const typedParsePass = () => {
    for (const text of typedTexts) sink += Object.keys(JSON.parse(text) as object).length;
  };
  const decode: number[] = [];
  const parse: number[] = [];
  const digest: number[] = [];
  const typedParse: number[] = [];
  for (let pass = 0; pass < WARM_UP + PASSES; pass++) {
    const times = [
      await timePass(decodePass),
      await timePass(parsePass),
      await timePass(digestPass),
      await timePass(typedParsePass),
    ];
    if (pass < WARM_UP) continue;
    decode.push(times[0]);
    parse.push(times[1]);
    digest.push(times[2]);
    typedParse.push(times[3]);
  }
  if (sink === 0) throw new Error('nothing was decoded');
  const perRequest = (ms: number, count: number) => `${((ms / count) * 1000).toFixed(1)} µs`;
  const [d, p, h, t] = [median(decode), median(parse), median(digest), median(typedParse)];
  console.log(
    `Decoding a signature request: ${perRequest(d, requests.length)} per request (median of ${PASSES} passes over ${requests.length}), ` +
      `JSON.parse of the same texts ${perRequest(p, references.length)}: ratio ${(d / p).toFixed(1)}×`,
  );
  console.log(
    `Typed-data digest: ${perRequest(h, TYPED.length)} per request over ${TYPED.length}, ` +
      `JSON.parse of the same typed data ${perRequest(t, TYPED.length)}: ratio ${(h / t).toFixed(1)}×`,
  );
}
