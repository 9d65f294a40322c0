/*
 * Builds the start-up text as a single string and leaves the printing to the caller. Account rows
 * are made first from the demo user lists and the portal's secrets, then placed between the
 * addresses and the closing hints.
 */
import {CLOUD_MEMBERS, DEMO_USERS, secretFor} from './demo/users';
import type {Portal} from './index';

/** What `npm run portal` prints: addresses, accounts and how to use them. */
export function usage(portal: Portal, secretRequired: boolean): string {
  // padEnd lines the columns up but never cuts, so a login longer than 28 characters pushes its
  // row to the right.
  const accounts = DEMO_USERS.map(user => {
    const secret = secretFor(user, portal.secrets);
    const label = user.kind === 'terminal' ? 'PIN' : 'şifre';
    return `  ${user.login.padEnd(28)} ${label} ${secret.padEnd(10)} ${
      user.description
    }`;
  });
  // Cloud members share one password, unlike the accounts above, whose secret is looked up per
  // user.
  const members = CLOUD_MEMBERS.map(
    member =>
      `  ${member.email.padEnd(28)} şifre ${portal.secrets.password.padEnd(
        10,
      )} → ${member.workspaces.join(', ')}`,
  );
  // secretRequired just picks the sentence shown; it does not switch the check on.
  return [
    'Kavrel demo portalı çalışıyor (yalnız 127.0.0.1).',
    '',
    `  Şirket sunucusu (http):  ${portal.httpUrl}`,
    `  Bulut portalı (https):   ${portal.cloudUrl}`,
    ...portal.workspaces.map(
      name => `  Çalışma alanı ${name.padEnd(9)} ${portal.workspaceUrl(name)}`,
    ),
    `  Tarayıcı önizlemesi:     ${portal.httpUrl}/app/ (web/dist derlendiyse)`,
    `  Denetim uç noktası:      POST ${portal.httpUrl}/__control/<anahtar> ("KV-Control: 1" başlığıyla)`,
    '',
    'Şirket sunucusu hesapları:',
    ...accounts,
    `  Tek kullanımlık kod (zeynep): ${portal.secrets.otpCode}`,
    '',
    'Bulut hesapları:',
    ...members,
    '',
    secretRequired
      ? 'AppSecret: KV_APP_SECRET ile ayarlandı; her API çağrısı bu başlığı taşımalı.'
      : 'AppSecret: ayarlanmadı (KV_APP_SECRET ile açılır).',
    'Sertifika her başlangıçta yeniden üretilir; tarayıcıda https sayfaları için uyarıyı kabul edin.',
    'Ayrıntılar: portal/README.md. Durdurmak için Ctrl+C.',
  ].join('\n');
}
