import { createNativeStackNavigator } from '@react-navigation/native-stack';

/**
 * The app's one stack of pages: a navigator made by `createPageStack<ParamList>()`, whose pages
 * get a native stack's navigation prop (push, replace, pop, goBack). No page shows the
 * navigator's header.
 */
export const createPageStack = createNativeStackNavigator;
