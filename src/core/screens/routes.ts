import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Every page of the app's one navigation stack and the parameters each takes. */
export type RootStackParamList = {
  Splash: undefined;
  Chat: undefined;
  /** A local image, full screen. */
  Preview: { uri: string };
  /** The composer's text, full screen; `requestId` ties the page to the caller awaiting its result. */
  TextEditor: { text: string; requestId: string };
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
