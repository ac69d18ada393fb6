export { isVisible, visibleText } from './dom';
export { FakeAudio, FakeDevice, FakeStorage, USER_AGENTS } from './fakeDevice';
export { FakeHistory } from './fakeHistory';
export {
  encipher,
  envelope,
  FakeService,
  networkTrouble,
  never,
  notJson,
  ok,
  refused,
  testCipherKey,
  transportFailure,
  type Answer,
  type DeepPartial,
  type Gate,
  type SentRequest,
} from './fakeService';
export { ScreenTest, screenTest, type ScreenTestOptions, type TapOptions } from './screenTest';
