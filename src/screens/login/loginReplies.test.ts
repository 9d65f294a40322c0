/*
 * Checks how raw server replies become something the sign-in screens can act on. The login and
 * verification readers yield a tagged outcome, the phone switch reader a set of state fields, and
 * the password reset reader a text or null. Login and verification share their refusal handling
 * but differ on an empty server message, so similar rows expect different results in the two
 * tables. Replies are plain objects, with no server or store involved.
 */
import {
  readLoginReply,
  readResetReply,
  readSwitchReply,
  readVerifyReply,
} from './loginReplies';

/**
 * The smallest reply that signs in. `extra` is spread last and only at the top level, so an
 * override replaces a whole field: passing `UserInfo` drops the default token, names and photo
 * together.
 */
const signedIn = (extra: Record<string, unknown> = {}) => ({
  Status: 'OK',
  Result: {Result: 'Success'},
  UserInfo: {
    AccessToken: 'tok',
    Name: 'Ada',
    Surname: 'Kaya',
    KVUserPhoto: '/p.png',
  },
  ...extra,
});

describe('login reply', () => {
  // Only the number 1 selects 'Intranet'; the number 2, the string "1" and a missing panel type
  // all end up on 'ERP'.
  it.each([
    ['"Success"', signedIn(), 'ERP'],
    ['1', signedIn({Result: {Result: 1}}), 'ERP'],
    ['panel 1', signedIn({RedirectPanelType: 1}), 'Intranet'],
    ['panel 2', signedIn({RedirectPanelType: 2}), 'ERP'],
    ['panel "1"', signedIn({RedirectPanelType: '1'}), 'ERP'],
  ])('%s signs in on %s', (_name, reply, panel) => {
    expect(readLoginReply(reply)).toEqual({
      kind: 'signedIn',
      session: {
        token: 'tok',
        panelType: panel,
        userDisplayName: 'Ada Kaya',
        userPhotoUrl: '/p.png',
      },
    });
  });

  it('joins only the names that are there', () => {
    // This `UserInfo` replaces the default one and has no photo, hence the empty `userPhotoUrl`;
    // the empty first name must not leave a space before 'Kaya'.
    const reply = signedIn({
      UserInfo: {AccessToken: 't', Name: '', Surname: 'Kaya'},
    });
    expect(readLoginReply(reply)).toMatchObject({
      session: {userDisplayName: 'Kaya', userPhotoUrl: ''},
    });
  });

  // Both spellings of the pending result lead to the same details. The user id is read from inside
  // `Result`, the phone fields from the top level, and the numeric codes stay numbers.
  it.each([
    ['PendingVerificationCode', 'PendingVerificationCode'],
    ['2', 2],
  ])('%s asks for the second step', (_name, result) => {
    const reply = {
      Status: 'OK',
      Result: {Result: result, PreLoginUserID: 77},
      AlertMessage: {Message: 'Kod gönderildi'},
      AlternativePhoneMasked: '+90 *** 12',
      AlternativePhoneTypeCode: 2,
    };
    expect(readLoginReply(reply)).toEqual({
      kind: 'twoStep',
      details: {
        preLoginUserId: 77,
        twoStepMessage: 'Kod gönderildi',
        alternativePhoneMasked: '+90 *** 12',
        phoneTypeCode: 2,
      },
    });
  });

  // Status is judged first. In a refusal the version notice wins over a message, and an empty
  // message still counts as one, so '' is kept rather than replaced by the translated text. With
  // an OK status but no session or pending result, the server's message is used if there is one,
  // else a text built from the result, where a missing result prints as "undefined".
  it.each([
    [
      'a refusal with a message',
      {Status: 'Error', AlertMessage: {Message: 'Hatalı şifre'}},
      {kind: 'message', message: 'Hatalı şifre'},
    ],
    [
      'a refusal with an empty message',
      {Status: 1, AlertMessage: {Message: ''}},
      {kind: 'message', message: ''},
    ],
    [
      'a refusal without a message',
      {Status: 'Error'},
      {kind: 'text', text: 'verificationFailed'},
    ],
    [
      'a refusal with the version notice',
      {Status: 'Error', ShowMessage: true, AlertMessage: {Message: 'x'}},
      {kind: 'silent'},
    ],
    [
      '"Success" without a token',
      {Status: 'OK', Result: {Result: 'Success'}},
      {kind: 'message', message: 'Login failed (Result=Success)'},
    ],
    [
      '"Success" without a token, with a message',
      {
        Status: 'OK',
        Result: {Result: 'Success'},
        AlertMessage: {Message: 'Yok'},
      },
      {kind: 'message', message: 'Yok'},
    ],
    [
      'an unknown result',
      {Status: 'OK', Result: {Result: 'Locked'}},
      {kind: 'message', message: 'Login failed (Result=Locked)'},
    ],
    [
      'no result at all',
      {Status: 'OK'},
      {kind: 'message', message: 'Login failed (Result=undefined)'},
    ],
  ])('%s', (_name, reply, outcome) => {
    expect(readLoginReply(reply)).toEqual(outcome);
  });
});

describe('verification reply', () => {
  // The fixture does carry a photo, so the empty `userPhotoUrl` shows that the reader blanks it
  // while keeping the rest of the session.
  it('signs in without the photo', () => {
    expect(readVerifyReply(signedIn({RedirectPanelType: 1}))).toEqual({
      kind: 'signedIn',
      session: {
        token: 'tok',
        panelType: 'Intranet',
        userDisplayName: 'Ada Kaya',
        userPhotoUrl: '',
      },
    });
  });

  // Unlike in the login table, an empty message gives way to 'verificationFailed'. The reply with
  // result 2 has an OK status but yields no session, so it takes the refusal path and, having no
  // message, ends at the same text.
  it.each([
    [
      'a refusal with a message',
      {Status: 'Error', AlertMessage: {Message: 'Kod hatalı'}},
      {kind: 'message', message: 'Kod hatalı'},
    ],
    [
      'a refusal with an empty message',
      {Status: 'Error', AlertMessage: {Message: ''}},
      {kind: 'text', text: 'verificationFailed'},
    ],
    [
      'another request for a code',
      {Status: 'OK', Result: {Result: 2}},
      {kind: 'text', text: 'verificationFailed'},
    ],
    [
      'the version notice',
      {Status: 'Error', ShowMessage: true},
      {kind: 'silent'},
    ],
  ])('%s', (_name, reply, outcome) => {
    expect(readVerifyReply(reply)).toEqual(outcome);
  });
});

describe('phone switch reply', () => {
  // Missing fields become '' or null instead of undefined, so spreading the result into the state
  // clears the old phone; a null type code also makes `switchCodePhone` return early. The user id
  // is left out of the result, so the one already in the state survives the update.
  it.each([
    [
      'names the next phone',
      {
        Status: 'OK',
        TwoStepInfoMessage: 'Yeni numaraya gönderildi',
        AlternativePhoneMasked: '+90 *** 34',
        AlternativePhoneTypeCode: 1,
      },
      {
        twoStepMessage: 'Yeni numaraya gönderildi',
        alternativePhoneMasked: '+90 *** 34',
        phoneTypeCode: 1,
      },
    ],
    [
      'a refusal without fields hides the offer',
      {Status: 'Error'},
      {twoStepMessage: '', alternativePhoneMasked: null, phoneTypeCode: null},
    ],
  ])('%s', (_name, reply, expected) => {
    expect(readSwitchReply(reply)).toEqual(expected);
  });
});

describe('password reset reply', () => {
  const notice = {ShowMessage: true};
  const said = {AlertMessage: {Message: 'Bağlantı gönderildi'}};
  // Null and '' are different answers: the caller shows an alert for '' but none for null. Null
  // needs all three at once: a failed status, the version notice and no message. Changing the
  // status to 'OK' or adding a message gives a string again.
  it.each([
    ['its message', {Status: 'OK', ...said}, 'Bağlantı gönderildi'],
    ["a refusal's message", {Status: 'Error', ...said}, 'Bağlantı gönderildi'],
    ['no message as an empty text', {Status: 'OK'}, ''],
    [
      'the message beside a version notice',
      {Status: 'Error', ...notice, ...said},
      'Bağlantı gönderildi',
    ],
    [
      'nothing beside a version notice with a refusal and no message',
      {Status: 'Error', ...notice},
      null,
    ],
    [
      'an empty text beside a version notice on success',
      {Status: 'OK', ...notice},
      '',
    ],
  ])('shows %s', (_name, reply, shown) => {
    expect(readResetReply(reply)).toBe(shown);
  });
});
