/** Route names and parameters of the navigation tree. */
export type AuthStackParamList = {
  Login: undefined;
  CloudLogin: {url?: string} | undefined;
};

export type MainStackParamList = {
  WebView: {url: string; title: string};
  CloudAccount: {url?: string} | undefined;
};

export type MainDrawerParamList = {
  Main: undefined;
};
