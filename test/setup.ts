// Native modules are mocked here once; everything above the platform facilities runs for real.
import 'react-native-gesture-handler/jestSetup';
import { configure } from '@testing-library/react-native';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () =>
  jest.requireActual('./fakes/animationMock').animationMock(),
);

// Screens render for real against a local server; on a loaded machine an answer can take a while.
configure({ asyncUtilTimeout: 5000 });
