// `POST /api/v1/prices/{id}/flag` as the server answers it (api/prices/views.py, moderation/):
// no session → 403 (its authentication class gives no challenge, so REST framework answers 403,
// not 401), an unknown price → 404, a reason not among FlagReason → 400, else 201 and the flag.
import { json, NO_AUTH } from './openPricesWriteParts.mjs';

export const FLAG_REASONS = [
  'WRONG_TYPE',
  'WRONG_PRICE_VALUE',
  'WRONG_CURRENCY',
  'WRONG_PRODUCT',
  'WRONG_LOCATION',
  'WRONG_DATE',
  'OTHER',
];

/**
 * Digits alone are captured, so an id such as "abc" does not match the path at all.
 */
export const FLAG_PATH = /^\/api\/v1\/prices\/(\d+)\/flag$/;

/** get_source_from_request: "app_name (app_version) (app_platform)", "API" without a name. */
function sourceOf(query) {
  // An empty app_name counts as none: "app_name=x&app_version=1.2" gives "x (1.2)", and no
  // parameter gives "API".
  const q = new URLSearchParams(query);
  let s = q.get('app_name') || 'API';
  if (q.get('app_version')) s += ` (${q.get('app_version')})`;
  if (q.get('app_platform')) s += ` (${q.get('app_platform')})`;
  return s;
}

/**
 * The flags live in this closure until reset; sessions, body parsing, the clock and the price
 * lookup come from the caller.
 */
export function createFlags({ userOf, body, note, stamp, priceExists }) {
  let flags = [];
  return {
    handle(request, id) {
      const user = userOf(request.headers);
      const b = body(request);
      // The fields are copied before any check, so a refused request is noted too, with the status
      // it got.
      const entry = { route: 'flag', priceId: Number(id), fields: b ? { ...b.fields } : null };
      const answer = (out) => {
        note({ ...entry, status: out.status });
        return out;
      };
      // The order of the checks decides the answer: without a session, even an unknown price gives
      // 403, and a wrong method gives 405 before either.
      if (request.method !== 'POST')
        return answer(json(405, { detail: `Method "${request.method}" not allowed.` }));
      if (!user) return answer(json(403, { detail: NO_AUTH }));
      if (!priceExists(Number(id)))
        return answer(json(404, { detail: 'No Price matches the given query.' }));
      if (!b) {
        return answer(
          json(415, {
            detail: `Unsupported media type "${request.headers['content-type'] ?? ''}" in request.`,
          }),
        );
      }
      const { reason, comment } = b.fields;
      // Absent, null and empty get the same message; another unknown value is quoted back.
      if (reason === undefined || reason === null || reason === '')
        return answer(json(400, { reason: ['This field is required.'] }));
      if (!FLAG_REASONS.includes(String(reason)))
        return answer(json(400, { reason: [`"${reason}" is not a valid choice.`] }));
      const at = stamp();
      // The list is appended to or emptied whole, so its length plus one is a free id.
      const flag = {
        id: flags.length + 1,
        content_type: 'PRICE',
        object_id: Number(id),
        reason: String(reason),
        comment: comment === undefined || comment === null ? null : String(comment),
        status: 'OPEN',
        owner: user,
        source: sourceOf(request.query),
        created: at,
        updated: at,
      };
      flags.push(flag);
      return answer(json(201, flag));
    },
    // Copies, so that a caller changing a field leaves the stored flag as it was.
    list: () => flags.map((f) => ({ ...f })),
    reset() {
      flags = [];
    },
  };
}
