// Native modules that jest-expo does not stand in for are mocked here, at
// their module boundary; screen tests add their own behaviour on top.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
