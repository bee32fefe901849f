/** A decoded signature request in the words its sheet shows. */
import type { ReviewWarningView, SignatureView } from '../../platform/wallet_review_view';
import type { Threat } from '../../models/threat_model';
import type { SignatureDecoding } from '../signature_request_decoder';

function threatView(threat: Threat): ReviewWarningView {
  // Metadata may be absent and its advice need not be a string, so anything else falls back to the
  // general advice below.
  const advice = threat.metadata?.advice;
  return {
    title: threat.name,
    why: threat.description,
    whatToDo: typeof advice === 'string' ? advice : 'Do not sign unless you trust who asks',
    severity: threat.severity,
  };
}

export function signatureView(
  method: SignatureView['method'],
  decoding: SignatureDecoding,
): SignatureView {
  // Fields are rebuilt from label and value alone, so other properties of a decoded field do not
  // reach the sheet. Each error is flattened to one "field: message" line.
  return {
    method,
    title: decoding.title,
    summary: decoding.summary,
    fields: decoding.fields.map(({ label, value }) => ({ label, value })),
    threats: decoding.threats.map(threatView),
    errors: decoding.errors.map((error) => `${error.field}: ${error.message}`),
  };
}
