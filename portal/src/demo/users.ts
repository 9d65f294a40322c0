/**
 * The demo accounts. Their passwords are fixed demo values of this portal,
 * not secrets of any real system; they can be changed through the portal's
 * options (and the environment of `npm run portal`).
 */

export type AccountKind =
  | 'email'
  | 'username'
  | 'terminal'
  | 'twoStep'
  | 'intranetOnly'
  | 'refused';

export interface OtpPhone {
  code: number;
  masked: string;
}

export interface DemoUser {
  id: string;
  kind: AccountKind;
  /** what the user types in the user field; compared without letter case */
  login: string;
  email: string;
  name: string;
  surname: string;
  photo: string;
  /** 0 ERP, 1 Intranet: the panel a sign-in opens */
  redirectPanel: 0 | 1;
  erpVisible: boolean;
  intranetVisible: boolean;
  /** the sign-in only works with this app type */
  appType?: 'Terminal';
  refusedMessage?: string;
  phones?: OtpPhone[];
  description: string;
}

export interface Secrets {
  password: string;
  pin: string;
  otpCode: string;
}

export const DEFAULT_SECRETS: Secrets = {
  password: 'Demo.1234',
  pin: '4321',
  otpCode: '123456',
};

export const DEMO_USERS: readonly DemoUser[] = [
  {
    id: 'u-ayse',
    kind: 'email',
    login: 'ayse@demo.kavrel.test',
    email: 'ayse@demo.kavrel.test',
    name: 'Ayşe',
    surname: 'Yılmaz',
    photo: '/files/avatar/ayse.png',
    redirectPanel: 0,
    erpVisible: true,
    intranetVisible: true,
    description: 'e-posta + şifre; ERP ve Intranet, ERP açılır',
  },
  {
    id: 'u-mehmet',
    kind: 'username',
    login: 'mehmet',
    email: 'mehmet@demo.kavrel.test',
    name: 'Mehmet',
    surname: 'Demir',
    photo: '/files/avatar/mehmet.png',
    redirectPanel: 1,
    erpVisible: true,
    intranetVisible: true,
    description: 'kullanıcı adı + şifre; Intranet açılır',
  },
  {
    id: 'u-terminal',
    kind: 'terminal',
    login: 'T1001',
    email: 'depo@demo.kavrel.test',
    name: '',
    surname: 'Depo Terminali',
    photo: '',
    redirectPanel: 0,
    erpVisible: true,
    intranetVisible: false,
    appType: 'Terminal',
    description: 'terminal kodu + PIN; yalnız "Terminal" uygulama tipiyle',
  },
  {
    id: 'u-zeynep',
    kind: 'twoStep',
    login: 'zeynep@demo.kavrel.test',
    email: 'zeynep@demo.kavrel.test',
    name: 'Zeynep',
    surname: 'Kaya',
    photo: '/files/avatar/zeynep.png',
    redirectPanel: 1,
    erpVisible: true,
    intranetVisible: true,
    phones: [
      {code: 1, masked: '0532 *** ** 12'},
      {code: 2, masked: '0212 *** ** 34'},
    ],
    description: 'e-posta + şifre, ardından tek kullanımlık kod',
  },
  {
    id: 'u-can',
    kind: 'intranetOnly',
    login: 'can@demo.kavrel.test',
    email: 'can@demo.kavrel.test',
    name: 'Can',
    surname: 'Öztürk',
    photo: '/files/avatar/can.png',
    // lands on ERP on purpose: the app must correct the panel to Intranet
    redirectPanel: 0,
    erpVisible: false,
    intranetVisible: true,
    description: 'yalnız Intranet paneli (giriş ERP der, uygulama düzeltir)',
  },
  {
    id: 'u-burak',
    kind: 'refused',
    login: 'burak@demo.kavrel.test',
    email: 'burak@demo.kavrel.test',
    name: 'Burak',
    surname: 'Engin',
    photo: '',
    redirectPanel: 0,
    erpVisible: true,
    intranetVisible: true,
    refusedMessage:
      'Hesabınız kilitlenmiştir. Lütfen sistem yöneticinize başvurun.',
    description: 'girişi bir mesajla reddedilir',
  },
];

export function findUserByLogin(login: string): DemoUser | undefined {
  const wanted = login.trim().toLocaleLowerCase('en-US');
  return DEMO_USERS.find(
    user => user.login.toLocaleLowerCase('en-US') === wanted,
  );
}

export function findUserById(id: string): DemoUser | undefined {
  return DEMO_USERS.find(user => user.id === id);
}

export function secretFor(user: DemoUser, secrets: Secrets): string {
  return user.kind === 'terminal' ? secrets.pin : secrets.password;
}

/** Members of the cloud portal and the workspaces each may enter. */
export interface CloudMember {
  email: string;
  userId: string;
  workspaces: string[];
}

export const WORKSPACES = ['norbex', 'velora'] as const;

export const CLOUD_MEMBERS: readonly CloudMember[] = [
  {
    email: 'ayse@demo.kavrel.test',
    userId: 'u-ayse',
    workspaces: ['norbex', 'velora'],
  },
  {
    email: 'mehmet@demo.kavrel.test',
    userId: 'u-mehmet',
    workspaces: ['norbex'],
  },
  {email: 'can@demo.kavrel.test', userId: 'u-can', workspaces: ['velora']},
];

export function findCloudMember(email: string): CloudMember | undefined {
  const wanted = email.trim().toLocaleLowerCase('en-US');
  return CLOUD_MEMBERS.find(member => member.email === wanted);
}
