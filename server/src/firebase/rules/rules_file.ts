/*
 * Builds the complete text of a Firestore rules document as one string; nothing here evaluates a
 * rule. Each field table passes through fieldChecks, which picks the fields a client may write,
 * and valueCheck, which turns a field's declared value into a condition; writeFunction joins the
 * conditions into one rules function. firestoreRules does this for creation and update and sets
 * the results in a template beside the helpers they call. Those calls are plain text, so renaming
 * isLink or changing its parameters in the template means changing valueCheck too.
 */
import {
  type ClientValue,
  collections,
  type DocFieldDef,
  deviceIdPattern,
  type FieldTable,
  leaderboardLimit,
  paymentMethodIds,
  payoutDocumentFields,
  userFields,
  userKeys,
} from '@quizora/contract';
import { REFER_CODES } from '../functions/referCodes';

// firestore.rules, written from the same field tables as the local cloud's access rules, so a
// field a client may write is declared once. `npm run firestore-rules` writes the file; a test
// holds the committed file to this text.

/** The clock skew the rules allow in a client's "created_time" (the local cloud's default). */
export const rulesCreatedTimeSkewSeconds = 900;

/**
 * Rules literals are written in single quotes, so the double quotes of the JSON form are swapped:
 * UID becomes 'UID', while 0 and true stay bare. An apostrophe inside a value would end the
 * literal early, so keys and string defaults must not hold one.
 */
const lit = (v: string | number | boolean) => JSON.stringify(v).replaceAll('"', "'");
const list = (keys: readonly string[]) => `[${keys.map(lit).join(', ')}]`;

/**
 * Types without an entry, such as 'real', get no type test, so their default is compared by value
 * alone. An entry also pins the stored type beside the equality.
 */
const typeGuard: Partial<Record<DocFieldDef['type'], string>> = {
  text: 'is string',
  whole: 'is int',
  bool: 'is bool',
};

/**
 * The rules expression that holds when `v` is a value a client may write as `value` into `field`
 * when it makes the document (`create`) or changes the field afterwards (`update`).
 */
function valueCheck(value: ClientValue, field: DocFieldDef, v: string, when: 'create' | 'update'): string {
  // Object forms carry a limit and are told apart by their key; whatever has neither text nor
  // whole is taken as a link. Both ends of a whole range are allowed: whole [0, 5] on d['n'] gives
  // d['n'] is int && d['n'] >= 0 && d['n'] <= 5.
  if (typeof value === 'object') {
    if ('text' in value) return `${v} is string && ${v}.size() <= ${value.text}`;
    if ('whole' in value) return `${v} is int && ${v} >= ${value.whole[0]} && ${v} <= ${value.whole[1]}`;
    return `isLink(${v}, ${value.link})`;
  }
  switch (value) {
    case 'default': {
      // The error names the field, since lit cannot write undefined as a literal. A whole field n
      // with default 0 yields d['n'] is int && d['n'] == 0.
      if (field.default === undefined) throw new Error(`field "${field.key}" has no default to write`);
      const guard = typeGuard[field.type];
      return `${guard ? `${v} ${guard} && ` : ''}${v} == ${lit(field.default)}`;
    }
    // Either number type passes, so both 0 and 0.0 are accepted.
    case 'zero':
      return `(${v} is int || ${v} is float) && ${v} == 0`;
    case 'now':
      return `isWritingTime(${v})`;
    case 'callerUid':
      return `${v} == request.auth.uid`;
    case 'callerEmail':
      return `${v} == request.auth.token.email`;
    case 'referCode':
      return `isReferCode(${v})`;
    case 'paymentMethod':
      return `isPaymentMethod(${v})`;
    // At creation there is no stored document, so resource.data may be read in the update form
    // only. With '' stored an id is accepted; with an id stored a different one is refused.
    case 'deviceId':
      // An update reaches here only when the value changes: from "" or missing, never from an id.
      return when === 'create'
        ? `isDeviceIdOrEmpty(${v})`
        : `isDeviceIdOrEmpty(${v}) && (!(${lit(field.key)} in resource.data) || resource.data[${lit(field.key)}] == '')`;
  }
}

/**
 * A field without a client entry for this kind of write appears in none of the three lists, and
 * hasOnly then refuses a write that touches it. Required keys exist for creation only, because an
 * update may leave a field as it is.
 */
function fieldChecks(table: FieldTable, when: 'create' | 'update') {
  const rows = Object.values(table).filter((f) => f.client?.[when] !== undefined);
  const keys = rows.map((f) => f.key);
  const required = when === 'create' ? rows.filter((f) => !f.client?.createOptional).map((f) => f.key) : [];
  return { rows, keys, required };
}

/** A function accepting the written map `d` (create) or the changed keys of `d` (update). */
function writeFunction(name: string, table: FieldTable, when: 'create' | 'update'): string {
  const { rows, keys, required } = fieldChecks(table, when);
  // On update d is the whole document as it would stand after the write, so presence is tested in
  // the changed keys. Testing d instead would check untouched fields again, and a time stamped an
  // hour ago would fail isWritingTime on an unrelated update. A removed field counts as changed
  // but is missing from d, so reading it fails and the write is refused.
  const present = when === 'create' ? 'd' : 'changed';
  // The allowed keys come first, then the per-field checks, all joined with &&. On update a 'zero'
  // field n gives (!('n' in changed) || ((d['n'] is int || d['n'] is float) && d['n'] == 0)). The
  // number-type tests run over the whole table rather than rows, since a field closed to the
  // client could otherwise switch from 30 to 30.0 without showing up in changed.
  const lines = [
    when === 'create' ? `d.keys().hasOnly(${list(keys)})` : `changed.hasOnly(${list(keys)})`,
    ...(required.length > 0 ? [`d.keys().hasAll(${list(required)})`] : []),
    ...rows.map(
      (f) =>
        `(!(${lit(f.key)} in ${present}) || (${valueCheck(f.client![when]!, f, `d[${lit(f.key)}]`, when)}))`,
    ),
    // Firestore's diff sees 30 and 30.0 as one value, so a number's type is held apart here.
    ...(when === 'update'
      ? Object.values(table)
          .filter((f) => f.type === 'whole' || f.type === 'real')
          .map((f) => `keepsNumberType(d, ${lit(f.key)})`)
      : []),
  ];
  const args = when === 'create' ? 'd' : 'd, changed';
  return `    function ${name}(${args}) {\n      return ${lines.join('\n        && ')};\n    }`;
}

// validator.js's isEmail, as far as a regular expression can follow it.
const emailPattern =
  '^[A-Za-z0-9.!#$%&*+/=?^_{|}~-]+@([A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?[.])+[A-Za-z]{2,}$';

/** The payee checks of the payment details form, one branch per method. */
const paymentMethodFunctions = `    function isTrimmed(s) {
      return s is string && s.size() <= 500 && s.trim() == s;
    }
    function hasExactly(m, keys) {
      return m.keys().hasOnly(keys) && m.keys().hasAll(keys);
    }
    function isEmail(s) {
      return s.matches('${emailPattern}');
    }
    function isPayee(d, keys) {
      return d is map && hasExactly(d, keys) && isTrimmed(d.payeeName) && d.payeeName != ''
        && isTrimmed(d.payeeAccountNo);
    }
    function isPixKey(d) {
      return d.payeeAccountType in ['E', 'P', 'C', 'B'] && isTrimmed(d.payeeDocumentID)
        && d.payeeDocumentID.replace('[^0-9]', '').size() in [11, 14]
        && (d.payeeAccountType != 'E' || isEmail(d.payeeAccountNo))
        && (d.payeeAccountType != 'P' || (d.payeeAccountNo.size() in [13, 14] && d.payeeAccountNo.matches('^[+]55.*')))
        && (d.payeeAccountType != 'C' || d.payeeAccountNo == d.payeeDocumentID)
        && (d.payeeAccountType != 'B' || d.payeeAccountNo.size() == 36);
    }
    function isDetailsOf(id, d) {
      return (id == 'Paytm' && isPayee(d, ['payeeName', 'payeeAccountNo']) && d.payeeAccountNo.size() == 10)
        || (id == 'UPI' && isPayee(d, ['payeeName', 'payeeAccountNo', 'payeePhone']) && isTrimmed(d.payeePhone)
          && d.payeePhone.size() == 10 && d.payeeAccountNo.matches('^[A-Za-z0-9_.-]+@+[A-Za-z0-9_.]+$'))
        || (id == 'GCash' && isPayee(d, ['payeeName', 'payeeAccountNo']) && d.payeeAccountNo.matches('^09.{9}$'))
        || (id == 'DANA' && isPayee(d, ['payeeName', 'payeeAccountNo', 'payeePhoneNumber'])
          && isTrimmed(d.payeePhoneNumber) && d.payeePhoneNumber.matches('^[0-9]{8,12}$')
          && d.payeeAccountNo == '+62 ' + d.payeePhoneNumber)
        || (id == 'JazzCash' && isPayee(d, ['payeeName', 'payeeAccountNo']) && d.payeeAccountNo.matches('^03.{9}$'))
        || ((id == 'GooglePlay' || id == 'Paypal') && isPayee(d, ['payeeName', 'payeeAccountNo'])
          && isEmail(d.payeeAccountNo))
        || (id == 'PIX' && isPayee(d, ['payeeName', 'payeeAccountType', 'payeeAccountNo', 'payeeDocumentID'])
          && isPixKey(d));
    }
    function isPaymentMethod(m) {
      return m is map && hasExactly(m, ['id', 'details']) && m.id in ${list(paymentMethodIds)}
        && isDetailsOf(m.id, m.details);
    }`;

/** The text of firestore.rules. */
export function firestoreRules(): string {
  const U = collections.users;
  const T = collections.userTransactions;
  const publicRead = [collections.data, collections.inventorySale, collections.promotions]
    .map((c) => `    match /${c}/{doc} {\n      allow get, list: if true;\n    }`)
    .join('\n');
  // TypeScript fills in only the parts in curly braces; $(database) reaches the rules unchanged.
  // Four backslashes here become two in the output, which the rules string reads as one. In
  // referCodeClaim the percent sign is encoded before the slash: a/b becomes a%2Fb, where the
  // reverse order would give a%252Fb and look up a different document. A referral code is the
  // email's first five characters (all of a shorter one), an @ and a number from 0 to 99999
  // without leading zeros: for an email starting with player, playe@42 passes and playe@042 does
  // not.
  return `rules_version = '2';

// Written by \`npm run firestore-rules\` from contract/src/fields.ts (the same field tables as the
// local cloud's access rules): change the tables, not this file. Anything no rule allows is
// refused; balances, offers, payout entries and the leaderboard are written by the functions only.
service cloud.firestore {
  match /databases/{database}/documents {
    function signedIn() {
      return request.auth != null && request.auth.token.email is string
        && request.auth.token.email_verified == true;
    }
    function isOwner(email) {
      return signedIn() && request.auth.token.email == email;
    }
    function changedKeys() {
      return request.resource.data.diff(resource.data).affectedKeys();
    }
    function isWritingTime(t) {
      return t is timestamp && t >= request.time - duration.value(${rulesCreatedTimeSkewSeconds}, 's')
        && t <= request.time + duration.value(${rulesCreatedTimeSkewSeconds}, 's');
    }
    function isLink(s, max) {
      return s is string && s.size() <= max && s.matches('^https?://[^/?#\\\\s]+.*');
    }
    function emailPrefix() {
      return request.auth.token.email.size() >= 5 ? request.auth.token.email[0:5] : request.auth.token.email;
    }
    function isDeviceIdOrEmpty(s) {
      return s is string && (s == '' || s.matches('${deviceIdPattern}'));
    }
    function keepsNumberType(d, k) {
      return !(k in resource.data) || !(k in d)
        || ((d[k] is int) == (resource.data[k] is int) && (d[k] is float) == (resource.data[k] is float));
    }
    // A referral code another account holds (its claim, written by the functions) is not free.
    function referCodeClaim(s) {
      return /databases/$(database)/documents/${REFER_CODES}/$(s.replace('%', '%25').replace('/', '%2F'));
    }
    function isFreeReferCode(s) {
      return !exists(referCodeClaim(s)) || get(referCodeClaim(s)).data.email == request.auth.token.email;
    }
    function isReferCode(s) {
      return s is string && s.size() > emailPrefix().size() + 1
        && s[0:emailPrefix().size() + 1] == emailPrefix() + '@'
        && s[emailPrefix().size() + 1:s.size()].matches('^(0|[1-9][0-9]{0,4})$');
    }
${paymentMethodFunctions}
${writeFunction('isUserCreation', userFields, 'create')}
${writeFunction('isUserUpdate', userFields, 'update')}
${writeFunction('isPayoutDocumentCreation', payoutDocumentFields, 'create')}
${writeFunction('isPayoutDocumentUpdate', payoutDocumentFields, 'update')}

${publicRead}

    match /${U}/{email} {
      allow get: if isOwner(email);
      allow create: if isOwner(email) && isUserCreation(request.resource.data)
        && isFreeReferCode(request.resource.data.${userKeys.referCode});
      allow update: if isOwner(email) && isUserUpdate(request.resource.data, changedKeys());
      // The app's user stream: the caller's own record by "UID"; signed out it asks for "" and gets nothing.
      allow list: if request.query.limit == 1
        && ((signedIn() && resource.data.${userKeys.uid} == request.auth.uid)
          || (request.auth == null && resource.data.${userKeys.uid} == ''));
    }
    match /${U}/{email}/{rest=**} {
      allow get, list: if isOwner(email);
    }

    match /${T}/{email} {
      allow get: if isOwner(email);
      allow create: if isOwner(email) && isPayoutDocumentCreation(request.resource.data);
      allow update: if isOwner(email) && isPayoutDocumentUpdate(request.resource.data, changedKeys());
    }
    match /${T}/{email}/{rest=**} {
      allow get, list: if isOwner(email);
    }

    // Other users' public fields, mirrored by the functions from each user document.
    match /${collections.leaderboard}/{email} {
      allow list: if signedIn() && request.query.limit <= ${leaderboardLimit}
        && request.query.orderBy.${userKeys.gold} == 'DESC';
    }
  }
}
`;
}
