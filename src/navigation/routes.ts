export type RootStackParamList = {
  SplashPage: undefined;
  SecondPage: undefined;
};
